// The profile step's sub-pages: the notice feeds, the documents by url name and the invitation, each
// disposed when no screen follows it. Their classes, the invitation's build and what the routes hand
// the pages load with the sub-pages' chunk, so the first screen carries only these lines.

import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { controllerProvider, family, futureProvider } from "../../foundation/state/provider.ts";
import type { ProfileSubpageServices } from "../router/profile_subpage_services.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionAndLanguage } from "./core_composition.ts";

export const profileSubpageParts = new LazyModule(
  "profile sub-page parts",
  () => import("./profile_subpage_parts.ts"),
);

/** What every profile sub-page route awaits before its page draws. */
export function profileSubpagesReady(): Promise<unknown> {
  return profileSubpageParts.load();
}

export function configureProfileSubpages(services: AppServices): void {
  const signedIn = () => services.sessionManager.current.phase === "authenticated";
  const follows = sessionAndLanguage(services);
  const language = languageKey(services);
  services.noticeProvider = controllerProvider(
    () => profileSubpageParts.module.noticeController(services.account, follows, signedIn),
    { name: "noticeProvider" },
  );
  services.documentProvider = family((urlName: string) =>
    controllerProvider(
      () => profileSubpageParts.module.documentController(services.account, urlName, [language]),
      { name: "documentProvider" },
    ),
  );
  services.profileInvitationProvider = futureProvider(
    (ref) => profileSubpageParts.module.invitation(ref, services, language),
    { name: "profileInvitationProvider" },
  );
}

/** What the profile's sub-page routes hand their pages, made once their chunk is there. */
export function profileSubpageServices(services: AppServices): () => ProfileSubpageServices {
  let made: ProfileSubpageServices | null = null;
  return () => {
    made ??= profileSubpageParts.module.pageServices(services);
    return made;
  };
}
