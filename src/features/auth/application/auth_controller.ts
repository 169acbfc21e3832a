// The sign-in behind the login page: one login at a time, the remembered account written once the
// back end accepted the credentials, and the session stored only if nothing changed it meanwhile.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import { Diagnostics } from "../../../foundation/observability/diagnostics.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { LoginRequest, RememberedAccount } from "../domain/auth_models.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import { AuthRequestScope } from "../domain/auth_request_scope.ts";
import type { AuthSession } from "./auth_ports.ts";

export interface AuthState {
  readonly submitting: boolean;
  readonly failure: AppFailure | null;
}

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({ submitting: false, failure: null });

/** What the controller needs of the remembered-account store. */
export interface RememberedAccountWriter {
  save(account: RememberedAccount | null): Promise<void>;
}

export class AuthController extends StateController<AuthState> {
  private _scope = new AuthRequestScope();
  /**
   * Numbers the builds, so a login begun under an earlier one can tell that its result is no
   * longer wanted.
   */
  private _build = 0;

  constructor(
    private readonly repository: AuthRepository,
    private readonly session: AuthSession,
    private readonly accounts: RememberedAccountWriter,
  ) {
    super();
  }

  protected build(ref: Ref): AuthState {
    this._build += 1;
    const scope = new AuthRequestScope();
    this._scope = scope;
    // Captures the local scope rather than the field, which a rebuild points at a newer scope.
    ref.onDispose(() => scope.cancel());
    return INITIAL_AUTH_STATE;
  }

  /** True when this call signed the user in; never throws. */
  async login(request: LoginRequest, remember: boolean): Promise<boolean> {
    // The flag is set below before the first await, so even a second call in the same tick stops
    // here.
    if (this.state.submitting) return false;
    const build = this._build;
    const scope = this._scope;
    const live = () => !this.disposed && this._build === build;
    this.setState(Object.freeze({ submitting: true, failure: null }));
    try {
      // Read before the request goes out, so a session change during the wait makes this number
      // stale.
      const generation = this.session.current.generation;
      const credentials = await this.repository.login(request, scope);
      if (!live() || scope.cancelled) return false;
      // Comes before the save, so a login overtaken by another session change leaves the
      // remembered account alone.
      this.session.ensureCurrent(generation);
      try {
        await this.accounts.save(
          remember
            ? Object.freeze({
                method: request.method,
                account: request.account,
                countryCode: request.countryCode,
              })
            : null,
        );
      } catch {
        Diagnostics.record("preferenceWriteFailed");
      }
      if (!live() || scope.cancelled) return false;
      // The callback lets the session ask again whether this login is still wanted, since storing
      // is asynchronous too.
      await this.session.authenticate(credentials, generation, () => live() && !scope.cancelled);
      if (live()) this.setState(INITIAL_AUTH_STATE);
      const now = this.session.current;
      // A sign-in from generation 1 must end at exactly 2; a higher number means a later change
      // has replaced it.
      return now.phase === "authenticated" && now.generation === generation + 1;
    } catch (error) {
      // After a rebuild the state belongs to the new build, so an old login's failure is dropped.
      if (live()) {
        this.setState(
          Object.freeze({ submitting: false, failure: isCancelled(error) ? null : asAppFailure(error) }),
        );
      }
      return false;
    }
  }

  clearFailure(): void {
    // Resetting during a login would clear submitting and admit a second one.
    if (!this.state.submitting) this.setState(INITIAL_AUTH_STATE);
  }
}
