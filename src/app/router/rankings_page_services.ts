import type { RankProviders } from "../../features/rankings/application/rank_providers.ts";

/** What the ranking routes hand their pages from the composition root. */
export interface RankingsPageServices {
  readonly providers: RankProviders;
  /** Loads the controllers behind the providers; the routes wait for it before a page reads one. */
  readonly load: () => Promise<unknown>;
}
