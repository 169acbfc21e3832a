// The identity-verification state of the signed-in user: the service's configuration, the user's
// status and the form draft the two verification pages fill in. Late answers are dropped by the
// disposed flag, a generation counter and the request scope.

import { AppFailure, asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type KycConfig, type KycDraft, type KycStatus, kycFormIssue } from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** What the controller needs of the account repository. */
export interface KycRepository {
  kycConfig(scope: ProfileRequestScope): Promise<KycConfig>;
  kycStatus(scope: ProfileRequestScope): Promise<KycStatus>;
  submitKyc(scope: ProfileRequestScope, draft: KycDraft): Promise<void>;
}

export interface KycStateChanges {
  readonly draft?: KycDraft | null;
  readonly error?: AppFailure | null;
  readonly loading?: boolean;
  readonly submitting?: boolean;
}

export class KycState {
  constructor(
    readonly config: KycConfig | null,
    /** Null while verification is disabled or nothing is loaded. */
    readonly status: KycStatus | null,
    readonly draft: KycDraft | null,
    readonly loading: boolean,
    readonly submitting: boolean,
    /** The failure of the last load. */
    readonly error: AppFailure | null,
  ) {
    Object.freeze(this);
  }

  static initial(loading: boolean): KycState {
    return new KycState(null, null, null, loading, false, null);
  }

  /** An omitted `draft` or `error` keeps it; null clears it. Configuration and status never change here. */
  copy(changes: KycStateChanges): KycState {
    return new KycState(
      this.config,
      this.status,
      "draft" in changes ? (changes.draft ?? null) : this.draft,
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      "error" in changes ? (changes.error ?? null) : this.error,
    );
  }
}

export class KycController extends StateController<KycState> {
  readonly #repository: KycRepository;
  readonly #follows: readonly Watchable<unknown>[];
  readonly #signedIn: () => boolean;
  #scope = new ProfileRequestScope();
  #generation = 0;

  /** `follows`: the session generation and the language key; a change of either drops everything. */
  constructor(repository: KycRepository, follows: readonly Watchable<unknown>[], signedIn: () => boolean) {
    super();
    this.#repository = repository;
    this.#follows = follows;
    this.#signedIn = signedIn;
  }

  protected build(ref: Ref): KycState {
    this.#scope = new ProfileRequestScope();
    ref.onDispose(() => this.#scope.cancel());
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#generation += 1;
        this.#scope.cancel();
        const signedIn = this.#signedIn();
        this.setState(KycState.initial(signedIn));
        if (signedIn) void this.load();
      });
    }
    queueMicrotask(() => {
      if (!this.disposed && this.#signedIn()) void this.load();
    });
    return KycState.initial(this.#signedIn());
  }

  /** Never fails towards its caller; the configuration, status and draft stay visible meanwhile. */
  async load(): Promise<void> {
    if (this.disposed || !this.#signedIn()) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope.cancel();
    const scope = new ProfileRequestScope();
    this.#scope = scope;
    const stale = () => this.disposed || generation !== this.#generation;
    // Cancelling the scope ended any submit in flight, which then reports itself cancelled.
    this.setState(this.state.copy({ loading: true, submitting: false, error: null }));
    try {
      const config = await this.#repository.kycConfig(scope);
      if (stale()) return;
      const status = config.enabled ? await this.#repository.kycStatus(scope) : null;
      if (stale()) return;
      const code = status?.status ?? null;
      const keepsDraft = config.enabled && code !== 1 && code !== 2;
      this.setState(new KycState(config, status, keepsDraft ? this.state.draft : null, false, false, null));
    } catch (error) {
      if (stale()) return;
      const failure = asAppFailure(error);
      if (failure.kind === "cancelled") return;
      this.setState(this.state.copy({ loading: false, error: failure }));
    }
  }

  /** The normalised draft, stored for the upload page; throws the form's first gap. */
  saveDraft(draft: KycDraft): KycDraft {
    if (this.disposed || !this.#signedIn() || this.state.loading || this.state.submitting) {
      throw AppFailure.cancelled;
    }
    const validated = validatedDraft(draft);
    this.setState(this.state.copy({ draft: validated }));
    return validated;
  }

  /** Sends the draft; a submitted draft is gone. A load or identity change meanwhile makes it cancelled. */
  async submit(draft: KycDraft): Promise<void> {
    if (this.disposed || !this.#signedIn() || this.state.loading || this.state.submitting) {
      throw AppFailure.cancelled;
    }
    const generation = this.#generation;
    const scope = this.#scope;
    const validated = validatedDraft(draft);
    const stale = () => this.disposed || generation !== this.#generation;
    this.setState(this.state.copy({ submitting: true, error: null }));
    try {
      await this.#repository.submitKyc(scope, validated);
    } catch (error) {
      if (stale()) throw AppFailure.cancelled;
      this.setState(this.state.copy({ submitting: false }));
      throw asAppFailure(error);
    }
    if (stale()) throw AppFailure.cancelled;
    this.setState(this.state.copy({ submitting: false, draft: null }));
  }
}

function validatedDraft(draft: KycDraft): KycDraft {
  const normal = draft.normalized();
  const issue = kycFormIssue(
    normal.certificateNo,
    normal.certificateType,
    normal.countryRegion,
    normal.realName,
  );
  if (issue !== null) throw issue;
  return normal;
}
