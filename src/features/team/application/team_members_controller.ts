// The direct children of one member of the referral tree: the whole list in one request, searched
// by uid and paged by ten on the phone. It loads when its screen asks, not on activity.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import {
  filterTeamMembers,
  sliceTeamMembers,
  type TeamMember,
  teamActiveCount,
  teamPageCount,
} from "../domain/team_models.ts";
import { type TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";

interface TeamMembersFields {
  readonly members: readonly TeamMember[];
  /** The trimmed search text. */
  readonly query: string;
  /** The page shown, from 1. */
  readonly page: number;
  /** The list is the signed-in user's own team. */
  readonly own: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** A load has ended, with data or a failure. */
  readonly loaded: boolean;
  /** Why the load failed while no list had come yet: nothing is known of the team. */
  readonly failure: AppFailure | null;
}

export class TeamMembersState implements TeamMembersFields {
  readonly members: readonly TeamMember[];
  readonly query: string;
  readonly page: number;
  readonly own: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly loaded: boolean;
  readonly failure: AppFailure | null;
  /** The members the query keeps (all of them for an empty query). */
  readonly filtered: readonly TeamMember[];

  constructor(fields: TeamMembersFields) {
    this.members = fields.members;
    this.query = fields.query;
    this.page = fields.page;
    this.own = fields.own;
    this.loading = fields.loading;
    this.failed = fields.failed;
    this.loaded = fields.loaded;
    this.failure = fields.failure;
    this.filtered = filterTeamMembers(fields.members, fields.query);
    Object.freeze(this);
  }

  static initial(own: boolean): TeamMembersState {
    return new TeamMembersState({
      members: [],
      query: "",
      page: 1,
      own,
      loading: false,
      failed: false,
      loaded: false,
      failure: null,
    });
  }

  get pageCount(): number {
    return teamPageCount(this.filtered.length);
  }

  /** The at most ten members of the page shown. */
  get visible(): readonly TeamMember[] {
    return sliceTeamMembers(this.filtered, this.page);
  }

  get activeCount(): number {
    return teamActiveCount(this.filtered);
  }

  copyWith(change: Partial<TeamMembersFields>): TeamMembersState {
    return new TeamMembersState({ ...this, ...change });
  }
}

const INTEGER = /^[+-]?\d{1,30}$/;

export class TeamMembersController extends StateController<TeamMembersState> {
  readonly #repository: TeamRepository;
  readonly #uid: bigint;
  readonly #userId: () => string | null;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: TeamRequestScope | null = null;
  #generation = 0;
  /** A list has come since the last reset: a later failure keeps it in sight. */
  #received = false;

  /** `uid` 0 is the signed-in user's own team; `userId` gives the signed-in user's id. */
  constructor(
    repository: TeamRepository,
    uid: bigint,
    userId: () => string | null,
    follows: readonly Watchable<unknown>[],
  ) {
    super();
    this.#repository = repository;
    this.#uid = uid;
    this.#userId = userId;
    this.#follows = follows;
  }

  protected build(ref: Ref): TeamMembersState {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#received = false;
        this.setState(TeamMembersState.initial(this.#own()));
        void this.load();
      });
    }
    ref.onDispose(() => {
      this.#generation += 1;
      this.#scope?.cancel();
      this.#scope = null;
    });
    return TeamMembersState.initial(this.#own());
  }

  /** The member whose children these are; 0 for the user's own team. */
  get uid(): bigint {
    return this.#uid;
  }

  /** Replaces the whole list; settles when the load ended or was dropped, never fails. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new TeamRequestScope();
    this.#scope = scope;
    this.setState(this.state.copyWith({ loading: true, failed: false, failure: null, own: this.#own() }));
    const current = () => !this.disposed && generation === this.#generation && !scope.cancelled;
    try {
      const members = await this.#repository.members(this.#uid, scope);
      if (!current()) return;
      this.#received = true;
      // The query stays, so a search under way applies to the new list.
      this.setState(
        this.state.copyWith({
          members,
          page: 1,
          loading: false,
          failed: false,
          loaded: true,
          own: this.#own(),
        }),
      );
    } catch (error) {
      if (!current()) return;
      const failed = !isCancelled(error);
      this.setState(
        this.state.copyWith({
          loading: false,
          failed,
          loaded: true,
          failure: failed && !this.#received ? asAppFailure(error) : null,
        }),
      );
    } finally {
      if (this.#scope === scope) this.#scope = null;
    }
  }

  /** Sets the query (trimmed) and goes back to the first page; no request is made. */
  search(text: string): void {
    this.setState(this.state.copyWith({ query: text.trim(), page: 1 }));
  }

  /** Shows a page, clamped to the pages there are. */
  showPage(page: number): void {
    const pages = this.state.pageCount;
    this.setState(this.state.copyWith({ page: Math.min(Math.max(page, 1), pages) }));
  }

  /** Uid 0 (or below) is the user's own team; else only the user's own uid, compared exactly. */
  #own(): boolean {
    if (this.#uid <= 0n) return true;
    const id = (this.#userId() ?? "").trim();
    return INTEGER.test(id) && BigInt(id) === this.#uid;
  }
}
