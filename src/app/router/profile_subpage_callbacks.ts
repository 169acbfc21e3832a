// Where the profile sub-pages' taps go: the routes hand these to the pages as plain callbacks.

import type { NoticeItem } from "../../features/profile/domain/profile_account.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import {
  LoginRoute,
  NoticeDetailRoute,
  NoticesRoute,
  ProfileAboutRoute,
  ProfileDocumentRoute,
  ProfileSecurityRoute,
} from "./app_routes.ts";
import { leaveProfile } from "./profile_route_callbacks.ts";
import { leave } from "./route_helpers.ts";
import type { RouteNavigator } from "./typed_route.ts";

type Back = Pick<PageNavigator, "canPop" | "pop" | "go">;

/** Back from a document: pop, or home when it was opened from a link. */
export function leaveDocument(navigator: Back): void {
  leave(navigator, "/");
}

/** Back from a notice: pop, or the notice list when it was opened from a link. */
export function leaveNoticeDetail(navigator: Back): void {
  leave(navigator, new NoticesRoute().location);
}

export interface NoticeCallbacks {
  readonly onBack: () => void;
  readonly onOpen: (item: NoticeItem) => void;
  readonly onLogin: () => void;
}

export function noticeCallbacks(
  navigator: RouteNavigator & Back,
  promptLogin: (target: string) => void,
): NoticeCallbacks {
  return {
    onBack: () => leaveProfile(navigator),
    // The item travels in memory; the path carries only its id.
    onOpen: (item) => void new NoticeDetailRoute({ noticeId: item.id, extra: item }).push(navigator),
    onLogin: () => promptLogin(new NoticesRoute().location),
  };
}

/** The notice a detail route was handed, or none (a link, or an extra of another kind). */
export function noticeOf(extra: unknown): NoticeItem | null {
  if (typeof extra !== "object" || extra === null) return null;
  const item = extra as Partial<NoticeItem>;
  return typeof item.id === "string" &&
    typeof item.title === "string" &&
    typeof item.content === "string" &&
    typeof item.time === "string" &&
    typeof item.read === "boolean"
    ? (extra as NoticeItem)
    : null;
}

export interface AboutCallbacks {
  readonly onBack: () => void;
  readonly onOpenDocument: (urlName: string) => void;
}

export function aboutCallbacks(navigator: RouteNavigator & Back): AboutCallbacks {
  return {
    onBack: () => leaveProfile(navigator),
    onOpenDocument: (urlName) => void new ProfileDocumentRoute({ urlName }).push(navigator),
  };
}

export interface SettingsCallbacks {
  readonly onBack: () => void;
  readonly onOpenSecurity: () => void;
  readonly onOpenNotices: () => void;
  readonly onOpenAbout: () => void;
  readonly onSignedOut: () => void;
}

export function settingsCallbacks(navigator: RouteNavigator & Back): SettingsCallbacks {
  return {
    onBack: () => leaveProfile(navigator),
    onOpenSecurity: () => void new ProfileSecurityRoute().push(navigator),
    onOpenNotices: () => void new NoticesRoute().push(navigator),
    onOpenAbout: () => void new ProfileAboutRoute().push(navigator),
    onSignedOut: () => new LoginRoute({ from: "/" }).go(navigator),
  };
}
