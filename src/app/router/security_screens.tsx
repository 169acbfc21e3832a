// The security pages as their routes open them, with their navigation as callbacks. A chunk of its
// own with the pages and their controllers, off the first screen.

import { type ReactNode, useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { useAuthCountrySheet } from "../../features/auth/presentation/auth_country_sheet.tsx";
import { ProfileAddressPage } from "../../features/profile/presentation/address_book_page.tsx";
import { ProfileAddressEditorPage } from "../../features/profile/presentation/address_editor_page.tsx";
import { ProfileCredentialPage } from "../../features/profile/presentation/credential_page.tsx";
import { ProfileGooglePage } from "../../features/profile/presentation/google_page.tsx";
import { ProfileKycPage } from "../../features/profile/presentation/kyc_page.tsx";
import { ProfileKycUploadPage } from "../../features/profile/presentation/kyc_upload_page.tsx";
import { ProfileSubpage } from "../../features/profile/presentation/profile_subpage.tsx";
import { ProfileSecurityPage } from "../../features/profile/presentation/security_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import type { ProfilePageServices } from "./profile_page_services.ts";
import { leaveProfile } from "./profile_route_callbacks.ts";
import { Held, RoutePlaceholderPage, useMountedRef } from "./route_pages.tsx";
import {
  addressBookCallbacks,
  afterKycSubmitted,
  afterPasswordChange,
  carriedDraft,
  continueToUpload,
  credentialModeOf,
  editedAddress,
  type KycStepDeps,
  securityPageCallbacks,
  uploadStillCurrent,
} from "./security_route_callbacks.ts";

/** The session generation and the language key, re-rendering on a change of either. */
function useIdentity(): { readonly generation: number; readonly languageKey: string } {
  const services = useRootServices();
  // React subscribes again whenever the subscribe function changes identity, so useCallback keeps
  // it the same while the services are. The snapshot is a plain number, compared by value, so a
  // session change that leaves the generation alone causes no render here.
  const generation = useSyncExternalStore(
    useCallback((change: () => void) => services.session.changes.subscribe(change), [services]),
    () => services.session.current.generation,
  );
  const languageKey = useSyncExternalStore(
    useCallback((change: () => void) => services.language.subscribe(change), [services]),
    () => services.language.value,
  );
  return { generation, languageKey };
}

function SecurityScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  const { profile } = props;
  const callbacks = useMemo(() => securityPageCallbacks(navigator), [navigator]);
  // The memo keeps one array identity for as long as the profile services stay the same, so a
  // plain re-render does not hand Held a new list.
  const follows = useMemo(() => [profile.profileProvider, profile.kycProvider], [profile]);
  return (
    <Held providers={follows}>
      <ProfileSecurityPage
        profileProvider={profile.profileProvider}
        kycProvider={profile.kycProvider}
        {...callbacks}
      />
    </Held>
  );
}

function CredentialScreen(props: {
  readonly profile: ProfilePageServices;
  readonly mode: string;
}): ReactNode {
  const navigator = useNavigator();
  const identity = useIdentity();
  const mounted = useMountedRef();
  const pickCountry = useAuthCountrySheet();
  const { profile } = props;
  // The mode arrives as text from the route, so it is matched against the known modes first. A
  // null result has to be carried through the hooks below, because React needs them to run in the
  // same order on each render; the early return can only come after them.
  const mode = credentialModeOf(props.mode);
  // An unknown mode follows nothing, since credentialProvider needs a real mode to be asked with.
  const follows = useMemo(
    () => (mode === null ? [] : [profile.profileProvider, profile.credentialProvider(mode)]),
    [profile, mode],
  );
  if (mode === null) return <ProfileSubpage title="" onBack={() => leaveProfile(navigator)} />;
  // The key makes React build a new page when the mode changes, so nothing typed for one
  // credential stays in the form for another. The mounted ref is read inside the callback:
  // afterPasswordChange asks only after the sign-out has ended, when the page may already be gone.
  return (
    <Held providers={follows}>
      <ProfileCredentialPage
        key={mode}
        mode={mode}
        profileProvider={profile.profileProvider}
        credentialProvider={profile.credentialProvider(mode)}
        countriesProvider={profile.countriesProvider}
        pickCountry={pickCountry}
        onLeave={() => leaveProfile(navigator)}
        onPasswordChanged={() => afterPasswordChange(profile.signOut, navigator, () => mounted.current)}
        generation={identity.generation}
        languageKey={identity.languageKey}
      />
    </Held>
  );
}

function GoogleScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const { profile } = props;
  const follows = useMemo(() => [profile.profileProvider, profile.googleProvider], [profile]);
  return (
    <Held providers={follows}>
      <ProfileGooglePage
        profileProvider={profile.profileProvider}
        googleProvider={profile.googleProvider}
        onLeave={() => leaveProfile(navigator)}
        issuer="Zorvane"
        openLink={services.openSupport}
        clipboard={profile.clipboard}
      />
    </Held>
  );
}

function AddressBookScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  const { profile } = props;
  const callbacks = useMemo(() => addressBookCallbacks(navigator), [navigator]);
  const follows = useMemo(() => [profile.addressProvider], [profile]);
  return (
    <Held providers={follows}>
      <ProfileAddressPage addressProvider={profile.addressProvider} {...callbacks} />
    </Held>
  );
}

function AddressEditorScreen(props: {
  readonly profile: ProfilePageServices;
  readonly extra: unknown;
}): ReactNode {
  const navigator = useNavigator();
  const { profile } = props;
  const follows = useMemo(() => [profile.addressProvider], [profile]);
  // editedAddress gives null unless the extra has all five text fields, so a link opened by its
  // path alone shows the editor for a new address.
  return (
    <Held providers={follows}>
      <ProfileAddressEditorPage
        addressProvider={profile.addressProvider}
        address={editedAddress(props.extra)}
        onLeave={() => leaveProfile(navigator)}
      />
    </Held>
  );
}

/** What an identity step needs to hand its result back, taken when its route is built. */
function useKycStep(): KycStepDeps {
  const navigator = useNavigator();
  const services = useRootServices();
  const mounted = useMountedRef();
  // The initializer runs once per mount and the setter is dropped, so these values stay as they
  // were when the step opened. If it opened at generation 4 and the session moves to 5, the step
  // still holds 4 beside the live services, and the currency check can tell them apart. Reading
  // the values at call time would make the comparison pointless.
  const [captured] = useState(() => ({
    generation: services.session.current.generation,
    languageKey: services.language.value,
  }));
  // isMounted reads the ref when called, so this memoized object answers for the present moment
  // even after a long wait for the upload page.
  return useMemo(
    () => ({ navigator, services, isMounted: () => mounted.current, ...captured }),
    [navigator, services, mounted, captured],
  );
}

function KycScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  // Two views of the session are used here: identity follows each change and re-renders the page,
  // while step keeps the opening values for judging a late result.
  const identity = useIdentity();
  const step = useKycStep();
  const pickCountry = useAuthCountrySheet();
  const { profile } = props;
  const follows = useMemo(() => [profile.kycProvider], [profile]);
  // onContinue stays pending while the upload page is open. A submit there pops it with true,
  // continueToUpload receives that true and, if this form is still current, pops the form with
  // true as well, so the result reaches whoever opened the form. A plain back gives no true and
  // leaves the form open.
  return (
    <Held providers={follows}>
      <ProfileKycPage
        kycProvider={profile.kycProvider}
        countriesProvider={profile.countriesProvider}
        pickCountry={pickCountry}
        onBack={() => leaveProfile(navigator)}
        onContinue={(draft) => continueToUpload(step, draft)}
        generation={identity.generation}
        languageKey={identity.languageKey}
      />
    </Held>
  );
}

function KycUploadScreen(props: {
  readonly profile: ProfilePageServices;
  readonly extra: unknown;
}): ReactNode {
  const navigator = useNavigator();
  const container = useContainer();
  const identity = useIdentity();
  const step = useKycStep();
  const { profile } = props;
  // The preparer is made once per mount and kept across renders; calling the factory in the render
  // body would ask for another each time.
  const [preparer] = useState(() => profile.kycImagePreparer());
  // The draft is read from the first render's extra only, so a later change of the prop does not
  // swap it under an upload in progress. It is null when the extra is not a KycDraft.
  const [draft] = useState(() => carriedDraft(props.extra));
  const follows = useMemo(() => [profile.kycProvider], [profile]);
  // After a submit the reload is started first and not awaited, then the step closes. Both are
  // skipped when the page is no longer current for the session and language it opened with.
  return (
    <Held providers={follows}>
      <ProfileKycUploadPage
        draft={draft}
        kycProvider={profile.kycProvider}
        account={profile.uploader}
        gallery={profile.galleryImages}
        camera={profile.cameraImages}
        preparer={preparer}
        generation={identity.generation}
        languageKey={identity.languageKey}
        isCurrent={() => uploadStillCurrent(step)}
        onBack={() => leaveProfile(navigator)}
        onSubmitted={() =>
          afterKycSubmitted(step, () => void container.readController(profile.kycProvider).load())
        }
      />
    </Held>
  );
}

export type SecurityScreenName =
  "security" | "credential" | "google" | "addresses" | "addressEditor" | "kyc" | "kycUpload";

/**
 * The Record type requires a title key for each screen name, so a name added to the union does not
 * compile until it has one here.
 */
const PLACEHOLDER_TITLES: Readonly<Record<SecurityScreenName, string>> = {
  security: "security_settings_title",
  credential: "trade_password_title",
  google: "google_code_title",
  addresses: "address_book_title",
  addressEditor: "add_address_title",
  kyc: "kyc_page_title",
  kycUpload: "kyc_upload_section",
};

/** One entry for the routes, so the first screen carries a single loader of this chunk. */
export function SecurityScreens(props: {
  readonly screen: SecurityScreenName;
  /** The credential page's "mode". */
  readonly mode?: string;
  /** The navigation extra of the address editor and the upload step. */
  readonly extra?: unknown;
}): ReactNode {
  const navigator = useNavigator();
  const { profile } = useRootServices();
  // Without profile services no screen can be built, so a titled placeholder with a working back
  // button stands in. The check also narrows profile for the cases below.
  if (profile === undefined) {
    return (
      <RoutePlaceholderPage
        titleKey={PLACEHOLDER_TITLES[props.screen]}
        onBack={() => leaveProfile(navigator)}
      />
    );
  }
  // Each case renders a component of its own, so the hooks of one screen never mix with those of
  // another when the name changes.
  switch (props.screen) {
    case "security":
      return <SecurityScreen profile={profile} />;
    case "credential":
      return <CredentialScreen profile={profile} mode={props.mode ?? ""} />;
    case "google":
      return <GoogleScreen profile={profile} />;
    case "addresses":
      return <AddressBookScreen profile={profile} />;
    case "addressEditor":
      return <AddressEditorScreen profile={profile} extra={props.extra} />;
    case "kyc":
      return <KycScreen profile={profile} />;
    case "kycUpload":
      return <KycUploadScreen profile={profile} extra={props.extra} />;
  }
}
