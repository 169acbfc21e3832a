// What the team providers build, loaded with the team pages rather than with the first screen.

import { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import { HttpTeamRepository } from "../../features/team/data/http_team_repository.ts";
import type { TeamRepository } from "../../features/team/domain/team_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

export function teamRepository(api: RequestApi, languageKey: () => string): TeamRepository {
  return new HttpTeamRepository(api, languageKey);
}

export function teamHomeController(
  repository: TeamRepository,
  follows: readonly Watchable<unknown>[],
): TeamHomeController {
  return new TeamHomeController(repository, follows);
}
