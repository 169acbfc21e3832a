import type { ControllerProvider, Watchable } from "../../../foundation/state/provider.ts";
import type { RankRecordKey } from "../domain/rank_models.ts";
import type { RankController } from "./rank_controller.ts";
import type { RankRecordsController } from "./rank_records_controller.ts";

/** The rankings' providers, published once by the composition root. */
export interface RankProviders {
  /** One leaderboard per activity id of the route (0 for none). */
  readonly leaderboard: (activityId: bigint) => ControllerProvider<RankController>;
  /** One prize-record list per (activity id, period id). */
  readonly prizeRecords: (key: RankRecordKey) => ControllerProvider<RankRecordsController>;
  /** The session generation and the language key joined by "|". */
  readonly scopeKey: Watchable<string>;
}
