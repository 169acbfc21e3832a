// What the bootstrap runs in this build. Until the catalogues and the composition root exist, a
// start reads and validates the configuration and shows a plain started root.

import { AppConfig } from "../config/app_config.ts";
import type { BootstrapPlan } from "./app_bootstrap.tsx";
import { StartedRoot } from "./started_root.tsx";

interface BootSnapshot {
  readonly key: string;
  readonly messages: ReadonlyMap<string, string>;
}

export interface StartedServices {
  readonly config: AppConfig;
}

export function appStartPlan(): BootstrapPlan<null, BootSnapshot, StartedServices> {
  return {
    initialSnapshot: { key: "en_US", messages: new Map() },
    steps: () => ({
      loadMessages: async () => null,
      initialSnapshot: () => ({ key: "en_US", messages: new Map() }),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices: async (config) => ({ config }),
      disposeServices: async () => {},
    }),
    translate: (snapshot, key) => snapshot.messages.get(key) ?? key,
    renderApp: () => <StartedRoot />,
    disposeServices: async () => {},
  };
}
