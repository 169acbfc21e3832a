// The profile's sub-pages (notices and a notice, the about page and its documents, the invite poster,
// the settings) as their routes open them, with their navigation as callbacks. A chunk of its own
// with the pages and their controllers, off the first screen.

import { type ReactNode, useMemo } from "react";
import { DOCUMENT_URL_NAME } from "../../features/profile/domain/profile_document.ts";
import { ProfileNoticeDetailPage } from "../../features/profile/presentation/notice_views.tsx";
import { ProfileAboutPage } from "../../features/profile/presentation/profile_about_page.tsx";
import { ProfileDocumentPage } from "../../features/profile/presentation/profile_document_page.tsx";
import { ProfileInvitePage } from "../../features/profile/presentation/profile_invite_page.tsx";
import { ProfileNoticePage } from "../../features/profile/presentation/profile_notice_page.tsx";
import { ProfileSettingsPage } from "../../features/profile/presentation/profile_settings_page.tsx";
import { ProfileSubpage } from "../../features/profile/presentation/profile_subpage.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useController, useWatch } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import {
  NoticeDetailRoute,
  NoticesRoute,
  ProfileAboutRoute,
  ProfileDocumentRoute,
  ProfileInviteRoute,
  ProfileSettingsRoute,
} from "./app_routes.ts";
import { leaveProfile } from "./profile_route_callbacks.ts";
import {
  aboutCallbacks,
  leaveDocument,
  leaveNoticeDetail,
  noticeCallbacks,
  noticeOf,
  settingsCallbacks,
} from "./profile_subpage_callbacks.ts";
import type { ProfileSubpageServices } from "./profile_subpage_services.ts";
import { Held, RoutePlaceholderPage } from "./route_pages.tsx";
import type { TypedRoute } from "./typed_route.ts";

/**
 * The notice list works signed in or out: it gets the sign-in state as a flag, and noticeCallbacks
 * is given a way to prompt for login with a target when one of its callbacks needs it.
 */
function NoticesScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const { pages } = props;
  // Any phase other than "authenticated", for example "guest", counts as signed out. The session
  // is watched, so a sign-in while the list is open redraws it with the new flag.
  const signedIn = useWatch(pages.sessionProvider).phase === "authenticated";
  // Memoized so that a redraw caused by the session watch hands the page the same callbacks; they
  // are rebuilt when the navigator or the services change.
  const callbacks = useMemo(
    () =>
      noticeCallbacks(navigator, (target) => {
        // promptLogin is optional, and without it the whole chain, catch included, is skipped. The
        // prompt is not awaited, so its rejection is swallowed here; otherwise it would surface as
        // an unhandled rejection.
        void services.promptLogin?.(navigator, target).catch(() => {});
      }),
    [navigator, services],
  );
  // Memoized because a literal in the markup would be a new array on each render; this one changes
  // only with the services.
  const follows = useMemo(() => [pages.noticeProvider], [pages]);
  return (
    <Held providers={follows}>
      <ProfileNoticePage noticeProvider={pages.noticeProvider} signedIn={signedIn} {...callbacks} />
    </Held>
  );
}

/**
 * The notice travels in the route's extra, which is untyped, so noticeOf has to turn it into what
 * the page accepts. Nothing is read from the sub-page services here.
 */
function NoticeDetailScreen(props: { readonly extra: unknown }): ReactNode {
  const navigator = useNavigator();
  return <ProfileNoticeDetailPage item={noticeOf(props.extra)} onBack={() => leaveNoticeDetail(navigator)} />;
}

/**
 * The update check, version and cache actions are passed straight through from the services. The
 * navigation callbacks are spread last, so one with the same name as a prop above it would win.
 */
function AboutScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const navigator = useNavigator();
  const { pages } = props;
  const callbacks = useMemo(() => aboutCallbacks(navigator), [navigator]);
  return (
    <ProfileAboutPage
      onCheck={pages.checkUpdate}
      loadVersion={pages.appVersion}
      onClearCache={pages.clearCacheAndExit}
      {...callbacks}
    />
  );
}

/**
 * The name comes from the route, so it is matched against DOCUMENT_URL_NAME before any provider is
 * asked for it.
 */
function DocumentScreen(props: {
  readonly pages: ProfileSubpageServices;
  readonly urlName: string;
}): ReactNode {
  const navigator = useNavigator();
  const { pages, urlName } = props;
  const valid = DOCUMENT_URL_NAME.test(urlName);
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render. An invalid name therefore gives an empty list instead of skipping
  // the memo.
  const follows = useMemo(() => (valid ? [pages.documentProvider(urlName)] : []), [pages, urlName, valid]);
  // A name that does not match gets an untitled page with just a way back, and documentProvider is
  // not called with it.
  if (!valid) return <ProfileSubpage title="" onBack={() => leaveDocument(navigator)} />;
  // The provider is looked up by name both here and in follows, so documentProvider has to answer
  // the same name with the same provider for Held and the page to share one document.
  return (
    <Held providers={follows}>
      <ProfileDocumentPage
        urlName={urlName}
        provider={pages.documentProvider(urlName)}
        onBack={() => leaveDocument(navigator)}
      />
    </Held>
  );
}

/**
 * Split from InvitePosterScreen so that the invitation is watched by a child of Held, not by the
 * component that renders Held.
 */
function InviteScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const { pages } = props;
  const follows = useMemo(() => [pages.invitationProvider], [pages]);
  return (
    <Held providers={follows}>
      <InvitePosterScreen pages={pages} />
    </Held>
  );
}

function InvitePosterScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const navigator = useNavigator();
  const { pages } = props;
  const invitation = useWatch(pages.invitationProvider);
  const generation = useWatch(pages.sessionProvider).generation;
  // With the generation this makes the page's React key. Generation 4 and "en_US" give
  // "invite:4:en_US"; switching to "zh_CN" gives another key, so React mounts a fresh page with
  // fresh state.
  const language = useWatch(pages.localeProvider).key;
  // Both a pending and a failed load give null, and so an empty code and link; the loading flag is
  // what tells them apart, being true just for the pending one.
  const loaded = invitation.status === "data" ? invitation.value : null;
  // A new session or language is a new page: a save of the old poster is dropped with it.
  return (
    <ProfileInvitePage
      key={`invite:${generation}:${language}`}
      code={loaded?.code ?? ""}
      link={loaded?.link ?? ""}
      loading={invitation.status === "loading"}
      onBack={() => leaveProfile(navigator)}
      savePoster={pages.savePoster}
      clipboard={pages.clipboard}
    />
  );
}

/**
 * Holds the profile provider around the page, in the same split as the invite screen; the locale
 * is watched one level below.
 */
function SettingsScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const { pages } = props;
  const follows = useMemo(() => [pages.profileProvider], [pages]);
  return (
    <Held providers={follows}>
      <SettingsPageScreen pages={pages} />
    </Held>
  );
}

function SettingsPageScreen(props: { readonly pages: ProfileSubpageServices }): ReactNode {
  const navigator = useNavigator();
  const { pages } = props;
  const locale = useWatch(pages.localeProvider);
  // The watch above gives the locale's current value and redraws on a change, while this is the
  // controller itself, needed to call change().
  const notifier = useController(pages.localeProvider);
  const callbacks = useMemo(() => settingsCallbacks(navigator), [navigator]);
  // Each language's langKey becomes the option's code, and onChangeLanguage passes the code it
  // receives to the notifier. The list is rebuilt when locale.languages is a different array.
  const languages = useMemo(
    () => locale.languages.map((entry) => ({ code: entry.langKey, label: entry.name })),
    [locale.languages],
  );
  return (
    <ProfileSettingsPage
      profileProvider={pages.profileProvider}
      account={pages.account}
      gallery={pages.galleryImages}
      clipboard={pages.clipboard}
      languages={languages}
      currentLanguage={locale.key}
      onChangeLanguage={(code) => notifier.change(code)}
      signOut={pages.signOut}
      {...callbacks}
    />
  );
}

/**
 * Searched from the top with instanceof, and the first match gives the placeholder's title key. A
 * document has an empty key, the same result as a route that is not listed.
 */
const PLACEHOLDER_TITLES = [
  [NoticesRoute, "notice_list_title"],
  [NoticeDetailRoute, "notice_detail_title"],
  [ProfileAboutRoute, "personal_help_about"],
  [ProfileDocumentRoute, ""],
  [ProfileInviteRoute, "invite_friends_title"],
  [ProfileSettingsRoute, "personal_settings"],
] as const;

/** The page of one of the sub-page routes; the routes file only says which routes those are. */
export function ProfileSubpageScreen(props: { readonly route: TypedRoute }): ReactNode {
  const navigator = useNavigator();
  const { profileSubpages } = useRootServices();
  // Undefined both when the root services have no profileSubpages and when calling it yields
  // nothing; either way the placeholder below is shown.
  const pages = profileSubpages?.();
  const { route } = props;
  if (pages === undefined) {
    const title = PLACEHOLDER_TITLES.find(([type]) => route instanceof type)?.[1] ?? "";
    return <RoutePlaceholderPage titleKey={title} onBack={() => leaveProfile(navigator)} />;
  }
  // Each branch renders a component of its own, so the hooks of one screen stay out of this
  // function and a change of route cannot upset the hook order.
  if (route instanceof NoticesRoute) return <NoticesScreen pages={pages} />;
  if (route instanceof NoticeDetailRoute) return <NoticeDetailScreen extra={route.extra} />;
  if (route instanceof ProfileAboutRoute) return <AboutScreen pages={pages} />;
  if (route instanceof ProfileDocumentRoute) return <DocumentScreen pages={pages} urlName={route.urlName} />;
  if (route instanceof ProfileInviteRoute) return <InviteScreen pages={pages} />;
  if (route instanceof ProfileSettingsRoute) return <SettingsScreen pages={pages} />;
  // The six routes that the route builder accepts are handled above. A route added to its list
  // without a branch here would draw an empty page.
  return null;
}
