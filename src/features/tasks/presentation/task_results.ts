// Turns the outcome of a task action into the toast the user sees.

import { failureMessage } from "../../../design_system/components/failure_message.ts";
import type { TaskActionResult } from "../application/daily_task_state.ts";
import type { TaskTexts } from "./use_task_texts.ts";

export interface TaskToast {
  success(text: string): unknown;
  warning(text: string): unknown;
  error(text: string): unknown;
}

const ISSUE_KEYS = {
  incomplete: "dt_task_incomplete_submit",
  imageRequired: "dt_upload_proof_required",
  textRequired: "dt_upload_text_proof_required",
} as const;

/**
 * An input issue warns (an unavailable action says nothing), a success and a refusal say so, an
 * uncertain write says nothing here: the retry card and panel speak for it.
 */
export function showTaskResult(
  t: TaskTexts,
  toast: TaskToast,
  outcome: TaskActionResult,
  options: { readonly claim?: boolean } = {},
): void {
  const issue = outcome.issue;
  if (issue !== null) {
    if (issue !== "unavailable") toast.warning(t(ISSUE_KEYS[issue]));
    return;
  }
  const result = outcome.result;
  if (result === null) return;
  if (result.phase === "success") {
    toast.success(t(options.claim === true ? "dt_claim_success" : "dt_submit_success"));
    return;
  }
  if (result.phase === "failed" && result.failure !== null) toast.error(failureMessage(t, result.failure));
}
