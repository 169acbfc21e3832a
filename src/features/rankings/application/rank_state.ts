import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { RankActivity, RankRow, RankUser } from "../domain/rank_models.ts";

export interface RankStateFields {
  readonly activities: readonly RankActivity[];
  /** 0 when none. */
  readonly selectedId: bigint;
  /** Ranks 1 to 3. */
  readonly podium: readonly RankRow[];
  /** Rank 4 and higher. */
  readonly rows: readonly RankRow[];
  readonly user: RankUser;
  /** The latest snapshot carried an own entry (even an empty one). */
  readonly selfProvided: boolean;
  readonly currentUser: RankRow | null;
  readonly loading: boolean;
  readonly pageLoading: boolean;
  readonly error: AppFailure | null;
  readonly pageError: AppFailure | null;
  /** No view shows it. */
  readonly userError: AppFailure | null;
  readonly finished: boolean;
  readonly banner: string;
  readonly periodId: bigint;
  readonly version: bigint;
  /** Table pages loaded, 0 before the first. */
  readonly page: number;
  /** The selected activity's end has passed. */
  readonly ended: boolean;
}

export class RankState implements RankStateFields {
  readonly activities: readonly RankActivity[];
  readonly selectedId: bigint;
  readonly podium: readonly RankRow[];
  readonly rows: readonly RankRow[];
  readonly user: RankUser;
  readonly selfProvided: boolean;
  readonly currentUser: RankRow | null;
  readonly loading: boolean;
  readonly pageLoading: boolean;
  readonly error: AppFailure | null;
  readonly pageError: AppFailure | null;
  readonly userError: AppFailure | null;
  readonly finished: boolean;
  readonly banner: string;
  readonly periodId: bigint;
  readonly version: bigint;
  readonly page: number;
  readonly ended: boolean;

  constructor(fields: RankStateFields) {
    this.activities = fields.activities;
    this.selectedId = fields.selectedId;
    this.podium = fields.podium;
    this.rows = fields.rows;
    this.user = fields.user;
    this.selfProvided = fields.selfProvided;
    this.currentUser = fields.currentUser;
    this.loading = fields.loading;
    this.pageLoading = fields.pageLoading;
    this.error = fields.error;
    this.pageError = fields.pageError;
    this.userError = fields.userError;
    this.finished = fields.finished;
    this.banner = fields.banner;
    this.periodId = fields.periodId;
    this.version = fields.version;
    this.page = fields.page;
    this.ended = fields.ended;
    Object.freeze(this);
  }

  /** The state before anything loaded, for the user of that id. */
  static initial(userId: bigint, loading = true): RankState {
    return new RankState({
      activities: [],
      selectedId: 0n,
      podium: [],
      rows: [],
      user: Object.freeze({ id: userId, name: "—", avatar: Object.freeze({ url: "" }) }),
      selfProvided: false,
      currentUser: null,
      loading,
      pageLoading: false,
      error: null,
      pageError: null,
      userError: null,
      finished: true,
      banner: "",
      periodId: 0n,
      version: 0n,
      page: 0,
      ended: false,
    });
  }

  /** A given member replaces, a missing one keeps; `null` clears the four that may be none. */
  copy(changes: Partial<RankStateFields>): RankState {
    return new RankState({ ...this, ...changes });
  }

  get activity(): RankActivity | null {
    return this.activities.find((activity) => activity.id === this.selectedId) ?? null;
  }

  /** The signed-in user's own row: the one sent with the snapshot, else the user's row on the board. */
  get self(): RankRow | null {
    if (this.selfProvided) return this.currentUser;
    const id = this.user.id;
    if (id < 1n) return null;
    return [...this.podium, ...this.rows].find((row) => row.uid === id) ?? null;
  }
}
