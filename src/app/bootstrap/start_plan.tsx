// What the bootstrap runs in this build. Until the catalogues and the composition root exist, a
// start reads and validates the configuration, restores the session from the secure store and
// shows the root view with the keys themselves as texts.

import { failureMessage } from "../../design_system/components/failure_message.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { ValueNotifier } from "../../foundation/state/listenable.ts";
import { createSecretStore } from "../../foundation/storage/platform_stores.ts";
import { SessionManager } from "../../shared/session/session_manager.ts";
import { AppConfig } from "../config/app_config.ts";
import { OrlanApp } from "../orlan_app/orlan_app.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { createRootOverlays } from "../orlan_app/root_overlays.tsx";
import type { BootstrapPlan } from "./app_bootstrap.tsx";

interface BootSnapshot {
  readonly key: string;
  readonly messages: ReadonlyMap<string, string>;
}

export interface StartedServices {
  readonly config: AppConfig;
  readonly sessionManager: SessionManager;
  readonly app: OrlanAppServices;
}

const showKey = (key: string) => key;

/** Hands an https link to the browser; anything else is refused. */
async function openExternal(link: string): Promise<void> {
  if (!/^https:\/\/[^\s\\]+$/i.test(link)) throw AppFailure.unknown;
  const opened = window.open(link, "_blank", "noopener,noreferrer");
  if (opened === null) throw AppFailure.unknown;
}

async function createServices(config: AppConfig): Promise<StartedServices> {
  const sessionManager = new SessionManager(createSecretStore(), config.environment);
  await sessionManager.restore();
  const app: OrlanAppServices = {
    session: sessionManager,
    language: new ValueNotifier("en_US"),
    t: showKey,
    overlays: createRootOverlays(showKey),
    openSupport: openExternal,
    failureText: (error) => failureMessage(showKey, error),
  };
  return { config, sessionManager, app };
}

export function appStartPlan(): BootstrapPlan<null, BootSnapshot, StartedServices> {
  return {
    initialSnapshot: { key: "en_US", messages: new Map() },
    steps: () => ({
      loadMessages: async () => null,
      initialSnapshot: () => ({ key: "en_US", messages: new Map() }),
      readConfig: () => AppConfig.fromEnvironment(),
      createServices,
      disposeServices: (services) => services.sessionManager.dispose(),
    }),
    translate: (snapshot, key) => snapshot.messages.get(key) ?? key,
    renderApp: (services) => <OrlanApp services={services.app} />,
    disposeServices: (services) => services.sessionManager.dispose(),
  };
}
