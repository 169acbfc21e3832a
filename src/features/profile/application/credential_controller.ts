// The state behind the credential page, one controller per mode: it sends verification codes, runs
// the resend countdown, remembers for which target the last code was sent and until when it counts,
// checks the input and sends the change. Every answer that arrives after a reset, a change of target
// or the disposal is dropped.

import { asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { Clock } from "../../../foundation/time/clock.ts";
import {
  AccountIssue,
  type CredentialCodeResult,
  type CredentialMode,
  credentialSendIssue,
  credentialSubmitIssue,
  type SecurityChannel,
} from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** What the controller needs of the account repository; a change goes with a null scope. */
export interface CredentialRepository {
  sendCredentialCode(
    scope: ProfileRequestScope,
    request: {
      readonly channel: SecurityChannel;
      readonly countryCode: string;
      readonly mode: CredentialMode;
      readonly target: string;
    },
  ): Promise<CredentialCodeResult>;
  changePassword(
    scope: ProfileRequestScope | null,
    change: {
      readonly channel: SecurityChannel;
      readonly code: string;
      readonly confirmation: string;
      readonly oldPassword: string;
      readonly password: string;
    },
  ): Promise<void>;
  changeTradePassword(
    scope: ProfileRequestScope | null,
    change: {
      readonly channel: SecurityChannel;
      readonly code: string;
      readonly confirmation: string;
      readonly password: string;
    },
  ): Promise<void>;
  bindEmail(
    scope: ProfileRequestScope | null,
    binding: { readonly code: string; readonly email: string; readonly oldEmail?: string | null },
  ): Promise<void>;
  bindPhone(
    scope: ProfileRequestScope | null,
    binding: {
      readonly code: string;
      readonly countryCode: string;
      readonly mobile: string;
      readonly oldCountryCode?: string | null;
      readonly oldMobile?: string | null;
    },
  ): Promise<void>;
}

export class CredentialState {
  constructor(
    /** A code request is in flight. */
    readonly sending: boolean,
    /** A change request is in flight. */
    readonly submitting: boolean,
    /** Seconds before another code may be asked for; 0: now. */
    readonly seconds: number,
    /** Grows whenever the typed code must be discarded; the page empties its code field on a change. */
    readonly codeRevision: number,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CredentialState(false, false, 0, 0);

  copy(changes: Partial<Pick<CredentialState, "sending" | "submitting" | "seconds" | "codeRevision">>) {
    return new CredentialState(
      changes.sending ?? this.sending,
      changes.submitting ?? this.submitting,
      changes.seconds ?? this.seconds,
      changes.codeRevision ?? this.codeRevision,
    );
  }
}

export class CredentialAccepted {
  /** True only after a login-password change: the user must sign in again. */
  constructor(readonly signOutRequired: boolean) {
    Object.freeze(this);
  }
}

/** A refusal before anything was sent; the empty key means "ignored" and is shown to nobody. */
export class CredentialRejected {
  constructor(readonly issue: AccountIssue) {
    Object.freeze(this);
  }
}

export type CredentialAttempt = CredentialAccepted | CredentialRejected;

const IGNORED = new CredentialRejected(new AccountIssue(""));
const NO_VALID_CODE = "register_verify_code_button_text";
const LONGEST_COUNTDOWN = 120;

export interface CredentialSubmit {
  readonly channel: SecurityChannel;
  readonly code: string;
  readonly confirmation: string;
  readonly countryCode: string;
  readonly oldPassword: string;
  readonly password: string;
  /** The signed-in user's values before the change; any may be absent. */
  readonly oldCountryCode: string | null;
  readonly oldEmail: string | null;
  readonly oldMobile: string | null;
  /** The new e-mail or mobile, or the bound one a code goes to. */
  readonly account: string;
}

/** Where a code is meant to go. */
interface VerificationTarget {
  readonly channel: SecurityChannel;
  readonly account: string;
  readonly countryCode: string;
}

function sameTarget(a: VerificationTarget | null, b: VerificationTarget | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.channel === b.channel &&
    a.account === b.account &&
    a.countryCode === b.countryCode
  );
}

export class CredentialController extends StateController<CredentialState> {
  readonly #repository: CredentialRepository;
  readonly mode: CredentialMode;
  readonly #clock: Clock;
  #sendScope = new ProfileRequestScope();
  #sendGeneration = 0;
  #submitGeneration = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  // Instants on the monotonic clock, so a wall clock set back neither stretches nor revives a code.
  #countdownEnd: number | null = null;
  #codeExpiry: number | null = null;
  #target: VerificationTarget | null = null;
  #sentTarget: VerificationTarget | null = null;

  constructor(repository: CredentialRepository, mode: CredentialMode, clock: Clock) {
    super();
    this.#repository = repository;
    this.mode = mode;
    this.#clock = clock;
  }

  protected build(ref: Ref): CredentialState {
    this.#sendScope = new ProfileRequestScope();
    ref.onDispose(() => {
      this.#sendGeneration += 1;
      this.#submitGeneration += 1;
      this.#sendScope.cancel();
      this.#stopTimer();
    });
    return CredentialState.initial;
  }

  async send(channel: SecurityChannel, countryCode: string, account: string): Promise<CredentialAttempt> {
    if (this.state.sending || this.state.submitting) return IGNORED;
    const issue = credentialSendIssue(channel, countryCode, this.mode, account);
    if (issue !== null) return new CredentialRejected(issue);
    this.updateVerificationTarget(channel, countryCode, account);
    if (this.state.seconds > 0) return IGNORED;
    this.#sendScope.cancel();
    const scope = new ProfileRequestScope();
    this.#sendScope = scope;
    this.#sendGeneration += 1;
    const generation = this.#sendGeneration;
    const stale = () => this.disposed || scope.cancelled || this.#sendGeneration !== generation;
    this.setState(this.state.copy({ sending: true }));
    let result: CredentialCodeResult;
    try {
      result = await this.#repository.sendCredentialCode(scope, {
        channel,
        countryCode,
        mode: this.mode,
        target: account,
      });
    } catch (error) {
      if (stale()) return IGNORED;
      this.setState(this.state.copy({ sending: false }));
      throw asAppFailure(error);
    }
    if (stale()) return IGNORED;
    const now = this.#clock.elapsed();
    // The e-mail binding's server alone judges its code, so no expiry is kept for it.
    const expireSeconds = this.mode === "email" ? null : result.expireSeconds;
    if (this.mode !== "email") {
      this.#sentTarget = this.#target;
      this.#codeExpiry = expireSeconds === null ? null : now + expireSeconds * 1000;
    }
    const length =
      expireSeconds !== null && expireSeconds < LONGEST_COUNTDOWN ? expireSeconds : LONGEST_COUNTDOWN;
    this.#countdownEnd = now + length * 1000;
    this.#stopTimer();
    this.#timer = setInterval(() => this.#tick(), 1000);
    this.setState(
      this.state.copy({
        sending: false,
        codeRevision: this.mode === "email" ? this.state.codeRevision : this.state.codeRevision + 1,
      }),
    );
    this.#tick();
    return new CredentialAccepted(false);
  }

  async submit(input: CredentialSubmit): Promise<CredentialAttempt> {
    if (this.state.sending || this.state.submitting) return IGNORED;
    const sendIssue = credentialSendIssue(input.channel, input.countryCode, this.mode, input.account);
    if (sendIssue !== null) return new CredentialRejected(sendIssue);
    this.updateVerificationTarget(input.channel, input.countryCode, input.account);
    if (this.mode !== "email") {
      if (!sameTarget(this.#sentTarget, this.#target))
        return new CredentialRejected(new AccountIssue(NO_VALID_CODE));
      if (this.#codeExpiry !== null && this.#clock.elapsed() >= this.#codeExpiry) {
        this.#resetVerification(true);
        return new CredentialRejected(new AccountIssue(NO_VALID_CODE));
      }
    }
    const issue = credentialSubmitIssue({
      channel: input.channel,
      code: input.code,
      confirmation: input.confirmation,
      countryCode: input.countryCode,
      mode: this.mode,
      oldPassword: input.oldPassword,
      password: input.password,
      target: input.account,
    });
    if (issue !== null) return new CredentialRejected(issue);
    this.#submitGeneration += 1;
    const generation = this.#submitGeneration;
    const stale = () => this.disposed || this.#submitGeneration !== generation;
    this.setState(this.state.copy({ submitting: true }));
    try {
      await this.#change(input);
    } catch (error) {
      if (stale()) return IGNORED;
      this.setState(this.state.copy({ submitting: false }));
      throw asAppFailure(error);
    }
    if (stale()) return IGNORED;
    this.reset();
    return new CredentialAccepted(this.mode === "password");
  }

  /** A change is sent once, unbound: a reset or a page leaving only stops its answer from counting. */
  #change(input: CredentialSubmit): Promise<void> {
    switch (this.mode) {
      case "password":
        return this.#repository.changePassword(null, {
          channel: input.channel,
          code: input.code,
          confirmation: input.confirmation,
          oldPassword: input.oldPassword,
          password: input.password,
        });
      case "trade":
        return this.#repository.changeTradePassword(null, {
          channel: input.channel,
          code: input.code,
          confirmation: input.confirmation,
          password: input.password,
        });
      case "email":
        return this.#repository.bindEmail(null, {
          code: input.code,
          email: input.account,
          oldEmail: input.oldEmail,
        });
      case "phone":
        return this.#repository.bindPhone(null, {
          code: input.code,
          countryCode: input.countryCode,
          mobile: input.account,
          oldCountryCode: input.oldCountryCode,
          oldMobile: input.oldMobile,
        });
    }
  }

  /** Records what the page shows; another target ends the countdown and voids the code sent. */
  updateVerificationTarget(channel: SecurityChannel, countryCode: string, account: string): void {
    if (this.mode === "email" || this.disposed) return;
    const phone = this.mode === "phone" || channel === "phone";
    const next: VerificationTarget = {
      channel: phone ? "phone" : "email",
      account: account.trim(),
      countryCode: phone ? countryCode.trim() : "",
    };
    if (sameTarget(this.#target, next)) return;
    const previous = this.#target;
    this.#target = next;
    if (previous !== null) this.#resetVerification(true);
  }

  /** Forgets everything of the current attempt. */
  reset(options: { readonly notify?: boolean } = {}): void {
    if (this.disposed) return;
    const notify = options.notify ?? true;
    this.#submitGeneration += 1;
    this.#resetVerification(notify);
    this.#target = null;
    if (notify) this.setState(this.state.copy({ submitting: false }));
  }

  #resetVerification(notify: boolean): void {
    this.#sendGeneration += 1;
    this.#sendScope.cancel();
    this.#sendScope = new ProfileRequestScope();
    this.#stopTimer();
    this.#countdownEnd = null;
    this.#sentTarget = null;
    this.#codeExpiry = null;
    if (notify) {
      this.setState(
        this.state.copy({ sending: false, seconds: 0, codeRevision: this.state.codeRevision + 1 }),
      );
    }
  }

  #tick(): void {
    if (this.disposed || this.#countdownEnd === null) return;
    let seconds = Math.ceil((this.#countdownEnd - this.#clock.elapsed()) / 1000);
    if (seconds < 1) {
      this.#stopTimer();
      seconds = 0;
    }
    this.setState(this.state.copy({ seconds }));
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

/** Whether a failed change may still have been applied: its answer was lost, not refused. */
export function credentialOutcomeUnknown(error: unknown): boolean {
  const kind = asAppFailure(error).kind;
  return kind === "timeout" || kind === "network" || kind === "parsing" || kind === "unknown";
}
