// Sign-in, registration, password reset, the country list and the legal documents.

import { AuthController } from "../../features/auth/application/auth_controller.ts";
import { AuthFlowController } from "../../features/auth/application/auth_flow_controller.ts";
import { HttpAuthFlowRepository } from "../../features/auth/data/http_auth_flow_repository.ts";
import type { PreferenceAccountRepository } from "../../features/auth/data/preference_account_repository.ts";
import type { AuthLegalKind } from "../../features/auth/domain/auth_models.ts";
import { AuthRequestScope } from "../../features/auth/domain/auth_request_scope.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { controllerProvider, family, futureProvider, type Ref } from "../../foundation/state/provider.ts";
import { systemClock } from "../../foundation/time/clock.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey } from "./core_composition.ts";

/** A request scope for one build of a provider, cancelled when that build ends. */
function buildScope(ref: Ref): AuthRequestScope {
  const scope = new AuthRequestScope();
  ref.onDispose(() => scope.cancel());
  return scope;
}

export function configureAuth(services: AppServices, accounts: PreferenceAccountRepository): void {
  const flows = new HttpAuthFlowRepository(services.apiClient);
  const session = services.sessionManager;
  // The language key, not the whole snapshot: a loading snapshot or a refreshed list would only
  // send the same request again in the old language.
  const language = languageKey(services);

  services.authProvider = controllerProvider(
    () => new AuthController(services.authRepository, session, accounts),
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
    () => new AuthFlowController(flows, session, true, systemClock),
    { name: "registerProvider" },
  );
  services.resetPasswordProvider = controllerProvider(
    () => new AuthFlowController(flows, session, false, systemClock),
    { name: "resetPasswordProvider" },
  );
  services.countriesProvider = futureProvider(
    (ref) => {
      const key = ref.watch(language);
      return flows.countries(key, buildScope(ref));
    },
    { name: "countriesProvider" },
  );
  services.legalDocumentProvider = family((kind: AuthLegalKind) =>
    futureProvider(
      (ref) => {
        ref.watch(language);
        return flows.legalDocument(kind, buildScope(ref));
      },
      { name: `legalDocumentProvider(${kind})` },
    ),
  );
}
