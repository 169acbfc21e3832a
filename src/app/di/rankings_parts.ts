// The rankings' repository and controllers: a chunk of their own, loaded with the ranking pages
// (rankings_composition.ts names it, the ranking routes load it).

import { RankController } from "../../features/rankings/application/rank_controller.ts";
import { RankRecordsController } from "../../features/rankings/application/rank_records_controller.ts";
import { HttpRankRepository } from "../../features/rankings/data/http_rank_repository.ts";

export function rankRepository(...parts: ConstructorParameters<typeof HttpRankRepository>) {
  return new HttpRankRepository(...parts);
}

export function rankController(...parts: ConstructorParameters<typeof RankController>) {
  return new RankController(...parts);
}

export function rankRecordsController(...parts: ConstructorParameters<typeof RankRecordsController>) {
  return new RankRecordsController(...parts);
}
