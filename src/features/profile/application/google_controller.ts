// The authenticator wizard: an introduction, the key with its QR code, and the first code; unbinding
// needs only the code. The secret lives in this state alone, in memory, as long as the provider: it is
// fetched once per visit and never logged or stored.

import { asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { AccountIssue, type GoogleSecret, isAccountIssue } from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** What the wizard needs of the account repository; binding changes a credential, so it goes unbound. */
export interface GoogleRepository {
  createGoogleSecret(scope: ProfileRequestScope): Promise<GoogleSecret>;
  bindGoogle(
    scope: ProfileRequestScope | null,
    binding: { readonly code: string; readonly secret: string },
  ): Promise<void>;
  unbindGoogle(scope: ProfileRequestScope | null, code: string): Promise<void>;
}

/** 1 introduction, 2 key and QR code, 4 code entry. */
export type GoogleStep = 1 | 2 | 4;

export class GoogleState {
  constructor(
    readonly step: GoogleStep,
    /** Empty until fetched. */
    readonly secret: string,
    /** The server's QR payload; empty when it sent none. */
    readonly qrcode: string,
    readonly creating: boolean,
    readonly submitting: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new GoogleState(1, "", "", false, false);

  copy(changes: Partial<Pick<GoogleState, "step" | "secret" | "qrcode" | "creating" | "submitting">>) {
    return new GoogleState(
      changes.step ?? this.step,
      changes.secret ?? this.secret,
      changes.qrcode ?? this.qrcode,
      changes.creating ?? this.creating,
      changes.submitting ?? this.submitting,
    );
  }
}

const SIX_DIGITS = /^\d{6}$/;

export class GoogleController extends StateController<GoogleState> {
  readonly #repository: GoogleRepository;
  #scope = new ProfileRequestScope();

  constructor(repository: GoogleRepository) {
    super();
    this.#repository = repository;
  }

  protected build(ref: Ref): GoogleState {
    this.#scope = new ProfileRequestScope();
    const scope = this.#scope;
    ref.onDispose(() => scope.cancel());
    return GoogleState.initial;
  }

  /** The secret of this visit; asked for once, then the known one again. */
  async openSecret(): Promise<GoogleSecret> {
    const known = this.state;
    if (known.secret !== "") {
      this.setState(known.copy({ step: 2 }));
      return { secret: known.secret, qrcode: known.qrcode };
    }
    this.setState(known.copy({ creating: true }));
    try {
      const secret = await this.#repository.createGoogleSecret(this.#scope);
      this.setState(
        this.state.copy({ creating: false, secret: secret.secret, qrcode: secret.qrcode, step: 2 }),
      );
      return secret;
    } catch (error) {
      this.setState(this.state.copy({ creating: false }));
      throw asAppFailure(error);
    }
  }

  advance(): void {
    if (this.state.step === 2) this.setState(this.state.copy({ step: 4 }));
  }

  /** One step back, keeping the secret; nothing while a request runs. */
  back(): void {
    const state = this.state;
    if (state.step <= 1 || state.creating || state.submitting) return;
    this.setState(state.copy({ step: state.step === 4 ? 2 : 1 }));
  }

  /** True once bound or unbound; false when nothing was done. */
  async submit(unbind: boolean, code: string): Promise<boolean> {
    const trimmed = code.trim();
    if (!SIX_DIGITS.test(trimmed)) throw new AccountIssue("bind_google_step4_code_placeholder");
    const secret = this.state.secret;
    if (!unbind && secret === "") return false;
    if (this.state.submitting) return false;
    this.setState(this.state.copy({ submitting: true }));
    try {
      if (unbind) await this.#repository.unbindGoogle(null, trimmed);
      else await this.#repository.bindGoogle(null, { code: trimmed, secret });
    } catch (error) {
      this.setState(this.state.copy({ submitting: false }));
      if (isAccountIssue(error)) throw error;
      throw asAppFailure(error);
    }
    if (this.disposed) return false;
    this.setState(GoogleState.initial);
    return true;
  }
}
