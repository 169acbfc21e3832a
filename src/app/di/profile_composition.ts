import { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import { apiOrigin } from "../../foundation/network/api_client.ts";
import type { AppServices } from "./app_services.ts";

/**
 * The profile feature's repositories and providers; it sets its members exactly once. The account
 * repository comes first: the version check of the next step needs it.
 */
export function configureProfile(services: AppServices): void {
  services.account = new HttpAccountRepository(services.apiClient, apiOrigin(services.apiBaseUrl));
}
