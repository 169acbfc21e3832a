// Sign-in, registration, password reset, the country list and the legal documents.

import type { HttpAuthFlowRepository } from "../../features/auth/data/http_auth_flow_repository.ts";
import type { PreferenceAccountRepository } from "../../features/auth/data/preference_account_repository.ts";
import type { AuthLegalKind } from "../../features/auth/domain/auth_models.ts";
import { AuthRequestScope } from "../../features/auth/domain/auth_request_scope.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { controllerProvider, family, futureProvider, type Ref } from "../../foundation/state/provider.ts";
import { systemClock } from "../../foundation/time/clock.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

// The controllers and the flow repository come with the sign-in pages, off the first screen.
const authParts = new LazyParts("auth parts", () => import("./auth_parts.ts"));

/** What the sign-in pages' providers build with; the auth routes load it with the pages. */
export function loadAuthParts(): Promise<unknown> {
  return authParts.load();
}

/** A request scope for one build of a provider, cancelled when that build ends. */
function buildScope(ref: Ref): AuthRequestScope {
  const scope = new AuthRequestScope();
  ref.onDispose(() => scope.cancel());
  return scope;
}

export function configureAuth(services: AppServices, accounts: PreferenceAccountRepository): void {
  let made: HttpAuthFlowRepository | null = null;
  const flows = () => {
    made ??= authParts.get().authFlowRepository(services.apiClient);
    return made;
  };
  const session = services.sessionManager;
  // The language key, not the whole snapshot: a loading snapshot or a refreshed list would only
  // send the same request again in the old language.
  const language = languageKey(services);

  services.authProvider = controllerProvider(
    () => authParts.get().authController(services.authRepository, session, accounts),
    { name: "authProvider" },
  );
  services.rememberedAccountProvider = futureProvider(
    async () => {
      try {
        return await accounts.read();
      } catch {
        Diagnostics.record("preferenceWriteFailed");
        return null;
      }
    },
    { name: "rememberedAccountProvider" },
  );
  services.registerProvider = controllerProvider(
    () => authParts.get().authFlowController(flows(), session, true, systemClock),
    { name: "registerProvider" },
  );
  services.resetPasswordProvider = controllerProvider(
    () => authParts.get().authFlowController(flows(), session, false, systemClock),
    { name: "resetPasswordProvider" },
  );
  services.countriesProvider = futureProvider(
    async (ref) => {
      const key = ref.watch(language);
      const scope = buildScope(ref);
      await authParts.load();
      return flows().countries(key, scope);
    },
    { name: "countriesProvider" },
  );
  services.legalDocumentProvider = family((kind: AuthLegalKind) =>
    futureProvider(
      async (ref) => {
        ref.watch(language);
        const scope = buildScope(ref);
        await authParts.load();
        return flows().legalDocument(kind, scope);
      },
      { name: `legalDocumentProvider(${kind})` },
    ),
  );
}
