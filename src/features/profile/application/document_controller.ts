// One published document by its url name, fetched again in a new language. A late answer of an
// older load or a disposed controller is dropped by the counter, the scope and the disposed flag.

import { type AppFailure, asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { ProfileDocument } from "../domain/profile_document.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

export interface DocumentRepository {
  document(scope: ProfileRequestScope, urlName: string): Promise<ProfileDocument | null>;
}

/** Replaced whole: while loading and after a failure no document is held. */
export class DocumentState {
  static readonly loading = new DocumentState(null, true, null);

  constructor(
    readonly document: ProfileDocument | null,
    readonly loading: boolean,
    readonly error: AppFailure | null,
  ) {
    Object.freeze(this);
  }
}

export class DocumentController extends StateController<DocumentState> {
  readonly #repository: DocumentRepository;
  readonly #urlName: string;
  readonly #follows: readonly Watchable<unknown>[];
  #scope = new ProfileRequestScope();
  #generation = 0;

  /** `follows`: the language key only; a new session does not change a public document. */
  constructor(repository: DocumentRepository, urlName: string, follows: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#urlName = urlName;
    this.#follows = follows;
  }

  get urlName(): string {
    return this.#urlName;
  }

  protected build(ref: Ref): DocumentState {
    this.#scope = new ProfileRequestScope();
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (!Object.is(previous, next)) void this.load();
      });
    }
    ref.onDispose(() => this.#scope.cancel());
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return DocumentState.loading;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope.cancel();
    const scope = new ProfileRequestScope();
    this.#scope = scope;
    const stale = () => this.disposed || generation !== this.#generation;
    this.setState(DocumentState.loading);
    try {
      const document = await this.#repository.document(scope, this.#urlName);
      if (stale()) return;
      this.setState(new DocumentState(document, false, null));
    } catch (error) {
      if (stale()) return;
      const failure = asAppFailure(error);
      if (failure.kind === "cancelled") return;
      this.setState(new DocumentState(null, false, failure));
    }
  }
}
