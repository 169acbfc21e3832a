import type { AppToast } from "../../design_system/components/app_toast.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";

// Helpers that the route builds share.

/** Pops the page when one lies below it; otherwise goes to the fallback. */
export function leave(navigator: Pick<PageNavigator, "canPop" | "pop" | "go">, fallback = "/"): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(fallback);
}

/** Opens a support link; a failure becomes an error toast while the page is still there. */
export async function openSupport(
  services: OrlanAppServices,
  toast: Pick<AppToast, "error">,
  link: string,
  isMounted: () => boolean,
): Promise<void> {
  try {
    await services.openSupport(link);
  } catch (error) {
    if (isMounted()) toast.error(services.failureText(error));
  }
}

/**
 * Whether a late result may still act on the page: it is mounted, the same authenticated session
 * and language hold, and the router's current location has exactly that path.
 */
export function isCurrentSessionRoute(
  isMounted: () => boolean,
  services: Pick<OrlanAppServices, "session" | "language">,
  navigator: Pick<PageNavigator, "location">,
  generation: number,
  languageKey: string,
  path: string,
): boolean {
  if (!isMounted()) return false;
  const session = services.session.current;
  if (session.phase !== "authenticated" || session.generation !== generation) return false;
  if (services.language.value !== languageKey) return false;
  return navigator.location?.path === path;
}
