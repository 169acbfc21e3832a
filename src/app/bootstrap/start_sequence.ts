import type { BuildFacts } from "../../foundation/build/build_info.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { type AppConfig, ConfigurationException } from "../config/app_config.ts";

/** Exactly one of the two is set; the sequence never rejects. */
export type StartResult<S> =
  { readonly error: unknown; readonly services: null } | { readonly error: null; readonly services: S };

export interface StartSteps<M, L, S> {
  /** Reads the built-in message catalogues. */
  loadMessages(): Promise<M>;
  /** The first language snapshot from the platform's language tag. */
  initialSnapshot(messages: M): L;
  /** Hands the snapshot to the view; no rebuild is asked for. */
  adoptSnapshot(snapshot: L): void;
  readConfig(): AppConfig;
  /** The build the configuration must fit; the running build when absent. */
  readonly build?: BuildFacts;
  createServices(config: AppConfig, messages: M): Promise<S>;
  disposeServices(services: S): Promise<void>;
  /** Whether the bootstrap view is still in the tree. */
  mounted(): boolean;
}

export async function runStartSequence<M, L, S>(steps: StartSteps<M, L, S>): Promise<StartResult<S>> {
  try {
    const messages = await steps.loadMessages();
    steps.adoptSnapshot(steps.initialSnapshot(messages));
    const config = steps.readConfig();
    config.validate(steps.build);
    const services = await steps.createServices(config, messages);
    if (!steps.mounted()) {
      await steps.disposeServices(services);
      throw new StateError("Bootstrap disposed");
    }
    return { error: null, services };
  } catch (error) {
    // A wrongly built package is an expected outcome, not something to note in the log.
    if (!(error instanceof ConfigurationException)) Diagnostics.record("startupFailed");
    return { error, services: null };
  }
}
