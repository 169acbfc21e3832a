// The code-based flows, registration and password reset: registration switches, verification codes
// with a 120-second cool-down, registration (signing in when a token comes back) and reset.

import { AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { Clock } from "../../../foundation/time/clock.ts";
import {
  type AuthIdentity,
  CODES_REQUIRED,
  type RegisterRequest,
  type RegisterVerification,
  type ResetPasswordRequest,
} from "../domain/auth_models.ts";
import type { AuthFlowRepository } from "../domain/auth_repository.ts";
import { AuthRequestScope } from "../domain/auth_request_scope.ts";
import type { AuthSession } from "./auth_ports.ts";

export const CODE_COOLDOWN_SECONDS = 120;

/**
 * The tuple is both a runtime list and the source of the union type below, so a new result is
 * added here once.
 */
export const AUTH_FLOW_RESULTS = ["registered", "reset"] as const;
export type AuthFlowResult = (typeof AUTH_FLOW_RESULTS)[number];

export interface AuthFlowFields {
  readonly loadingConfiguration: boolean;
  readonly verification: RegisterVerification;
  readonly submitting: boolean;
  readonly sending: boolean;
  /** When the code button may be used again, on the clock's monotonic scale; null without a cool-down. */
  readonly cooldownUntil: number | null;
  /** Whole seconds left of the cool-down, 0 when none. */
  readonly seconds: number;
  readonly failure: AppFailure | null;
  readonly codeSent: boolean;
  readonly result: AuthFlowResult | null;
  /** A registration went out and its answer was lost: the account may have been created. */
  readonly accountMayExist: boolean;
}

/**
 * One immutable snapshot of the flow. The constructor freezes it, so a change has to go through
 * `copy` and then `setState`; assigning to a field would throw in module code.
 */
export class AuthFlowState implements AuthFlowFields {
  readonly loadingConfiguration: boolean;
  readonly verification: RegisterVerification;
  readonly submitting: boolean;
  readonly sending: boolean;
  readonly cooldownUntil: number | null;
  readonly seconds: number;
  readonly failure: AppFailure | null;
  readonly codeSent: boolean;
  readonly result: AuthFlowResult | null;
  readonly accountMayExist: boolean;

  constructor(fields: AuthFlowFields) {
    this.loadingConfiguration = fields.loadingConfiguration;
    this.verification = fields.verification;
    this.submitting = fields.submitting;
    this.sending = fields.sending;
    this.cooldownUntil = fields.cooldownUntil;
    this.seconds = fields.seconds;
    this.failure = fields.failure;
    this.codeSent = fields.codeSent;
    this.result = fields.result;
    this.accountMayExist = fields.accountMayExist;
    Object.freeze(this);
  }

  static initial(loadingConfiguration: boolean): AuthFlowState {
    return new AuthFlowState({
      loadingConfiguration,
      verification: CODES_REQUIRED,
      submitting: false,
      sending: false,
      cooldownUntil: null,
      seconds: 0,
      failure: null,
      codeSent: false,
      result: null,
      accountMayExist: false,
    });
  }

  /** Any change that does not name them drops the failure, the code-sent mark, the result and the lost answer. */
  copy(changes: Partial<AuthFlowFields> = {}): AuthFlowState {
    // `??` lets an explicit `false` or 0 through and keeps the old value for an omitted field.
    // `cooldownUntil` is compared with `undefined` instead, because null is a real value there and
    // has to be able to clear a running cool-down.
    return new AuthFlowState({
      loadingConfiguration: changes.loadingConfiguration ?? this.loadingConfiguration,
      verification: changes.verification ?? this.verification,
      submitting: changes.submitting ?? this.submitting,
      sending: changes.sending ?? this.sending,
      cooldownUntil: changes.cooldownUntil !== undefined ? changes.cooldownUntil : this.cooldownUntil,
      seconds: changes.seconds ?? this.seconds,
      failure: changes.failure ?? null,
      codeSent: changes.codeSent ?? false,
      result: changes.result ?? null,
      accountMayExist: changes.accountMayExist ?? false,
    });
  }

  /**
   * Gate for the public actions. Loading counts as busy, so no registration goes out before the
   * switches are known. A running cool-down does not count, so the form can be submitted while the
   * code button still waits.
   */
  get busy(): boolean {
    return this.submitting || this.sending || this.loadingConfiguration;
  }
}

/**
 * One class serves both flows, chosen by the `registration` flag. Async work follows one pattern:
 * check the gate, take a live check, mark the state as sending or submitting, await the
 * repository, and write the outcome if the same build is still live.
 */
export class AuthFlowController extends StateController<AuthFlowState> {
  private _scope = new AuthRequestScope();
  /**
   * Number of the current build. Async work remembers it and compares it after an await, so an
   * answer from an earlier build cannot overwrite the state of a later one.
   */
  private _build = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly repository: AuthFlowRepository,
    private readonly session: AuthSession,
    private readonly registration: boolean,
    private readonly clock: Clock,
  ) {
    super();
  }

  protected build(ref: Ref): AuthFlowState {
    this._build += 1;
    const scope = new AuthRequestScope();
    this._scope = scope;
    // The callback closes over the local `scope`, not `this._scope`, so the end of a build cancels
    // that build's own requests even when the field already holds a newer scope.
    ref.onDispose(() => {
      scope.cancel();
      this._cancelTimer();
    });
    if (this.registration) {
      const build = this._build;
      // Loading starts in a microtask, after `build` has returned the initial state. If another
      // build comes first, the numbers differ and the outdated load is skipped.
      queueMicrotask(() => {
        if (this._build === build) void this._loadConfiguration();
      });
    }
    return AuthFlowState.initial(this.registration);
  }

  async sendCode(identity: AuthIdentity, inviteCode: string | null): Promise<void> {
    if (this.state.busy || this.state.result !== null) return;
    // Refreshes `seconds` from the clock before the test below, since the last timer tick may be
    // old. With 800 ms left the value is 1 and the call is still refused.
    this._tick();
    if (this.state.seconds >= 1) return;
    if (this.registration && !this._channelNeedsCode(identity)) return;
    const live = this._liveCheck();
    const scope = this._scope;
    this.setState(this.state.copy({ sending: true }));
    try {
      if (this.registration) {
        // Thrown inside the `try`, so a missing or blank invite code ends in the same catch as a
        // refused request: `sending` goes back to false and the failure is shown. No request is
        // made.
        if (inviteCode === null || inviteCode.trim().length === 0) throw new AppFailure("business");
        await this.repository.checkInviteCode(inviteCode, scope);
        if (!live()) return;
      }
      await this.repository.sendCode(
        identity,
        this.registration ? "registration" : "resetPassword",
        scope,
        inviteCode,
      );
      if (!live()) return;
      // The cool-down starts after the code was sent. When sending fails, `cooldownUntil` is left
      // as it was, so the user can try again at once.
      this.setState(
        this.state.copy({
          sending: false,
          codeSent: true,
          cooldownUntil: this.clock.elapsed() + CODE_COOLDOWN_SECONDS * 1000,
          seconds: CODE_COOLDOWN_SECONDS,
        }),
      );
      // `_timer` holds a single handle. Replacing it without clearing would leave an older
      // interval running with nothing able to stop it.
      this._cancelTimer();
      this._timer = setInterval(() => this._tick(), 1000);
    } catch (error) {
      if (live()) this.setState(this.state.copy({ sending: false, failure: failureOf(error) }));
    }
  }

  async register(request: RegisterRequest): Promise<void> {
    if (!this.registration || this.state.busy || this.state.result !== null) return;
    const live = this._liveCheck();
    const scope = this._scope;
    this.setState(this.state.copy({ submitting: true }));
    try {
      // Read before the request, so both session calls below get the generation under which the
      // registration began, not the one current when the answer arrives.
      const generation = this.session.current.generation;
      // The code is replaced by null when the switch for this channel is off, even if the caller
      // passed one.
      const sent: RegisterRequest = {
        identity: request.identity,
        inviteCode: request.inviteCode,
        loginPword: request.loginPword,
        confirmPword: request.confirmPword,
        code: this._channelNeedsCode(request.identity) ? request.code : null,
      };
      const credentials = await this.repository.register(sent, scope);
      if (!live() || scope.cancelled) return;
      this.session.ensureCurrent(generation);
      // Null credentials mean the account was registered without a token: signing in is skipped
      // and the result is still "registered". Otherwise that result waits until `authenticate` has
      // finished.
      if (credentials !== null) {
        await this.session.authenticate(credentials, generation, () => live() && !scope.cancelled);
      }
      if (live()) this.setState(this.state.copy({ submitting: false, result: "registered" }));
    } catch (error) {
      if (!live()) return;
      // "Try again" would answer "already registered": the page offers to sign in instead.
      if (answerLost(error)) this.setState(this.state.copy({ submitting: false, accountMayExist: true }));
      else this.setState(this.state.copy({ submitting: false, failure: failureOf(error) }));
    }
  }

  async resetPassword(request: ResetPasswordRequest): Promise<void> {
    if (this.registration || this.state.busy || this.state.result !== null) return;
    const live = this._liveCheck();
    this.setState(this.state.copy({ submitting: true }));
    try {
      await this.repository.resetPassword(request, this._scope);
      if (!live()) return;
      // Success starts again from the initial state, which has no cool-down, so its timer must
      // stop as well. The result then blocks further requests until the feedback is cleared.
      this._cancelTimer();
      this.setState(AuthFlowState.initial(false).copy({ result: "reset" }));
    } catch (error) {
      if (live()) this.setState(this.state.copy({ submitting: false, failure: failureOf(error) }));
    }
  }

  /**
   * An empty `copy` drops the messages and the result but keeps the cool-down. Dropping the result
   * also lets the flow's actions run again.
   */
  clearFeedback(): void {
    if (!this.state.busy) this.setState(this.state.copy());
  }

  private async _loadConfiguration(): Promise<void> {
    if (this.disposed) return;
    const live = this._liveCheck();
    let verification: RegisterVerification;
    try {
      verification = await this.repository.registrationVerification(this._scope);
    } catch {
      // A failed load is not reported. It falls back to the value the state began with and still
      // ends loading; otherwise `busy` would block the page for good.
      verification = CODES_REQUIRED;
    }
    if (live()) this.setState(this.state.copy({ loadingConfiguration: false, verification }));
  }

  /** Recomputed from the clock each time, so a late or paused timer never makes it drift. */
  private _tick(): void {
    if (this.disposed) return;
    const state = this.state;
    const remaining =
      state.cooldownUntil === null ? 0 : Math.trunc(state.cooldownUntil - this.clock.elapsed());
    // Rounded up, so 0 appears when the time has really passed: 119,001 ms left gives 120, 1 ms
    // gives 1.
    const seconds = remaining > 0 ? Math.ceil(remaining / 1000) : 0;
    this.setState(
      state.copy({ seconds, failure: state.failure, codeSent: state.codeSent, result: state.result }),
    );
    if (seconds === 0) this._cancelTimer();
  }

  /**
   * Methods other than "email" follow the mobile switch.
   */
  private _channelNeedsCode(identity: AuthIdentity): boolean {
    const verification = this.state.verification;
    return identity.method === "email" ? verification.email : verification.mobile;
  }

  private _liveCheck(): () => boolean {
    const build = this._build;
    return () => !this.disposed && this._build === build;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The request may have reached the service and been carried out; only its answer is missing. */
function answerLost(error: unknown): boolean {
  // A cancelled request is not treated as a lost answer; `failureOf` turns it into null, so no
  // message appears.
  if (isCancelled(error)) return false;
  const kind = asAppFailure(error).kind;
  return kind === "timeout" || kind === "network" || kind === "parsing" || kind === "unknown";
}

function failureOf(error: unknown): AppFailure | null {
  return isCancelled(error) ? null : asAppFailure(error);
}
