// The one toast an auth form shows at a time: validation messages and the results of its requests.
// Showing a new toast always closes the form's previous one first.

import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { AuthFlowState } from "../application/auth_flow_controller.ts";
import type { AuthFormFieldHandle, AuthFormState } from "./auth_form_state.ts";

export interface FeedbackToastHandle {
  close(): void;
}

/** What the feedback needs from the page: the toast layer and the texts. */
export interface FeedbackEnvironment {
  error(text: string): FeedbackToastHandle;
  success(text: string): FeedbackToastHandle;
  t(key: string): string;
  failureText(failure: AppFailure): string;
}

export class AuthFormFeedback {
  #toast: FeedbackToastHandle | null = null;

  constructor(private readonly environment: () => FeedbackEnvironment) {}

  error(message: string): void {
    this.clear();
    this.#toast = this.environment().error(message);
  }

  failure(failure: AppFailure): void {
    this.error(this.environment().failureText(failure));
  }

  clear(): void {
    const toast = this.#toast;
    this.#toast = null;
    toast?.close();
  }

  /**
   * Validates every field; on failure the message of the field highest on the screen (of two at the
   * same height, the one validated first) becomes the toast.
   */
  validateForm(form: AuthFormState | null): boolean {
    if (form === null) return false;
    const failures = form.validate();
    let topMost = failures[0];
    if (topMost === undefined) {
      this.clear();
      return true;
    }
    for (const failure of failures) if (failure.top < topMost.top) topMost = failure;
    this.error(topMost.message);
    return false;
  }

  /** Checks the given fields in order and stops at the first failure; a missing field ends it silently. */
  validateFields(fields: readonly (AuthFormFieldHandle | null)[]): boolean {
    for (const field of fields) {
      if (field === null) return false;
      const message = field.validate();
      if (message !== null) {
        this.error(message);
        return false;
      }
    }
    this.clear();
    return true;
  }

  /** Follows a flow controller: a new failure or a sent code shows a toast; countdown ticks show nothing. */
  update(previous: AuthFlowState | undefined, next: AuthFlowState): void {
    if (previous !== undefined && previous.failure === next.failure && previous.codeSent === next.codeSent) {
      return;
    }
    this.clear();
    const environment = this.environment();
    if (next.failure !== null) this.#toast = environment.error(environment.failureText(next.failure));
    else if (next.codeSent) this.#toast = environment.success(environment.t("verifyCodeSentSuccess"));
  }

  /** The page is being torn down: its toast closes right after the current work. */
  dispose(): void {
    const toast = this.#toast;
    this.#toast = null;
    if (toast !== null) queueMicrotask(() => toast.close());
  }
}
