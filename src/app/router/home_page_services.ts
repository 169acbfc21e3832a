import type { HomeController } from "../../features/home/application/home_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the home routes hand their pages from the composition root. */
export interface HomePageServices {
  readonly homeProvider: ControllerProvider<HomeController>;
}
