import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** The providers and the clipboard the team pages take from the composition root. */
export interface TeamPageServices {
  readonly homeProvider: ControllerProvider<TeamHomeController>;
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** Loads what the providers build; the routes wait for it before a page reads a provider. */
  readonly load: () => Promise<unknown>;
}
