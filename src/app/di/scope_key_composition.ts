// The one scope key of the invest, ranking and task bundles: the session generation and the language
// key joined by "|". Made by whichever bundle asks first, then shared.

import { provider, type ValueProvider } from "../../foundation/state/provider.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionGeneration } from "./core_composition.ts";

const made = new WeakMap<AppServices, ValueProvider<string>>();

/** Kept alive; its followers hear of a change only when the text changes. */
export function sharedScopeKey(services: AppServices): ValueProvider<string> {
  const existing = made.get(services);
  if (existing !== undefined) return existing;
  const generation = sessionGeneration(services);
  const language = languageKey(services);
  const scopeKey = provider((ref) => `${ref.watch(generation)}|${ref.watch(language)}`, {
    keepAlive: true,
    name: "scopeKeyProvider",
  });
  made.set(services, scopeKey);
  return scopeKey;
}
