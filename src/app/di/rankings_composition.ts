// The rankings: one repository, the leaderboard of an activity and the prize records of an activity
// and period, each reset by the shared scope key. The code behind them comes with the ranking
// pages (rankings_parts.ts), off the first screen.

import type { RankProviders } from "../../features/rankings/application/rank_providers.ts";
import type { HttpRankRepository } from "../../features/rankings/data/http_rank_repository.ts";
import type { RankRecordKey } from "../../features/rankings/domain/rank_models.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { RankingsPageServices } from "../router/rankings_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { LazyParts } from "./lazy_parts.ts";
import { sharedScopeKey } from "./scope_key_composition.ts";

/** What the ranking providers build with; the ranking routes load it with the pages. */
export const rankingsParts = new LazyParts("rankings parts", () => import("./rankings_parts.ts"));

/** The session's user id as an exact integer (an id past 2^53 keeps its digits); 0 when there is none. */
export function rankUserId(userId: string | null): bigint {
  return userId !== null && /^\d{1,40}$/.test(userId) ? BigInt(userId) : 0n;
}

export function configureRankings(services: AppServices): void {
  let made: HttpRankRepository | null = null;
  const repository = () => {
    made ??= rankingsParts.get().rankRepository(services.apiClient, services.apiBaseUrl);
    return made;
  };
  const scopeKey = sharedScopeKey(services);
  const watched = [scopeKey];
  services.ranks = Object.freeze({
    scopeKey,
    leaderboard: family((activityId: bigint) =>
      controllerProvider(
        () =>
          rankingsParts.get().rankController({
            repository: repository(),
            watched,
            activityId,
            userId: () => rankUserId(services.sessionManager.current.userId ?? null),
          }),
        { name: `ranks.leaderboard(${activityId})` },
      ),
    ),
    prizeRecords: family(
      (key: RankRecordKey) =>
        controllerProvider(() => rankingsParts.get().rankRecordsController(repository(), key, watched), {
          name: `ranks.prizeRecords(${key.activityId},${key.periodId})`,
        }),
      { keyId: (key) => `${key.activityId}|${key.periodId}` },
    ),
  } satisfies RankProviders);
}

/** What the ranking routes hand their pages. */
export function rankingsPageServices(services: AppServices): RankingsPageServices {
  return { providers: services.ranks, load: () => rankingsParts.load() };
}
