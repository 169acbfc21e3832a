import { StateController } from "../../foundation/state/state_controller.ts";
import type { ThemeMode } from "./theme_mode.ts";

/** The mode read at start; nothing changes it until the next start. */
export class ThemeController extends StateController<ThemeMode> {
  constructor(readonly mode: ThemeMode) {
    super();
  }

  protected build(): ThemeMode {
    return this.mode;
  }
}
