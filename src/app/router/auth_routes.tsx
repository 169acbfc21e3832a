/*
 * Turns the login, registration, password reset and locked routes into pages. For each of the
 * first three, a plain function makes the callbacks from the route and a navigator, and a
 * component memoises them, takes the providers from the root services and hands both to a lazily
 * loaded page. Without those providers a placeholder is drawn that can still go back. Return paths
 * pass through safeReturnPath before they enter a location, so the same path travels from login to
 * registration or reset and back. The builder list at the end ties the route classes to their
 * components.
 */
import { type ReactNode, useMemo, useRef } from "react";
import { AppFailureView } from "../../design_system/components/app_failure_view.tsx";
import { useSheetContext } from "../../design_system/components/app_sheet.tsx";
import type { AppToast } from "../../design_system/components/app_toast.ts";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../design_system/components/failure_message.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { useRouteCurrent } from "../../foundation/state/page_activity.tsx";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { loadAuthParts } from "../di/auth_composition.ts";
import { loadLanguageSheet } from "../di/language_sheet_chunk.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices, useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { ForgotPasswordRoute, HomeRoute, LockedRoute, LoginRoute, RegisterRoute } from "./app_routes.ts";
import type { AuthPageServices } from "./auth_page_services.ts";
import { LazyPage } from "./lazy_page.tsx";
import styles from "./route_pages.module.css";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder, useMountedRef } from "./route_pages.tsx";
import { safeReturnPath } from "./session_redirect.ts";
import type { RouteNavigator } from "./typed_route.ts";

// The sign-in pages are a chunk of their own, off the first screen's path; the start loads them
// in the background once its first screen is painted (preloadAuthPages), so they are in place
// before anyone opens them.
// Each page comes with the controllers it reads (auth_parts.ts).
const loginModule = () => withParts(import("../../features/auth/presentation/login_page.tsx"));
const registerModule = () => withParts(import("../../features/auth/presentation/register_page.tsx"));
const resetModule = () => withParts(import("../../features/auth/presentation/forgot_password_page.tsx"));

/**
 * The import is already running when it arrives here, so page code and controllers load side by
 * side. The result is the page module, but only once both are in; if either fails, the whole load
 * fails.
 */
function withParts<M>(page: Promise<M>): Promise<M> {
  return Promise.all([page, loadAuthParts()]).then(([module]) => module);
}
const formModule = () => import("../../features/auth/presentation/auth_page_layout.tsx");

/**
 * lazy is given a module with a default export, while the pages are named exports, so each one is
 * wrapped.
 */
const LoginPage = lazy(() => loginModule().then((module) => ({ default: module.LoginPage })));
const RegisterPage = lazy(() => registerModule().then((module) => ({ default: module.RegisterPage })));
const ForgotPasswordPage = lazy(() =>
  resetModule().then((module) => ({ default: module.ForgotPasswordPage })),
);
const AuthLocaleAction = lazy(() => formModule().then((module) => ({ default: module.AuthLocaleAction })));

/**
 * Starts the loads together and rejects when one of them fails, though the others run on. The page
 * loaders are the ones the lazy components use, so a page module that arrived here is not fetched
 * again when its page opens.
 */
export function preloadAuthPages(): Promise<unknown> {
  return Promise.all([loginModule(), registerModule(), resetModule(), formModule(), loadLanguageSheet()]);
}

// The sign-in, registration and reset routes pass their "from" through the return-path whitelist
// before anything navigates to it; the locked page only drops the stored credentials.

export interface LoginCallbacks {
  readonly onRegister: () => void;
  readonly onForgotPassword: () => void;
  readonly onClose: () => void;
  readonly onSignedIn: () => void;
}

/** isCurrent: the login page is still the current route of its navigator. */
export function loginCallbacks(
  route: LoginRoute,
  navigator: RouteNavigator,
  isCurrent: () => boolean,
): LoginCallbacks {
  // Worked out once, so the path handed to the other routes and the one used after sign-in agree:
  // a from of //x becomes /, and onSignedIn then goes to /.
  const returnPath = safeReturnPath(route.from);
  return {
    onRegister: () => void new RegisterRoute({ inviteCode: "", from: returnPath }).push(navigator),
    onForgotPassword: () => void new ForgotPasswordRoute({ from: returnPath }).push(navigator),
    onClose: () => new HomeRoute().go(navigator),
    onSignedIn: () => {
      // Asked at the moment sign-in completes, not when the callbacks are made. Without it a
      // sign-in that finishes after the user has moved on would pull them off the page they are
      // on.
      if (isCurrent()) navigator.go(returnPath);
    },
  };
}

export interface RegisterCallbacks {
  /**
   * The route's invite code as it stands, for example AB12; empty when the login page opened the
   * registration.
   */
  readonly initialInviteCode: string;
  readonly onBack: () => void;
  readonly onLogin: () => void;
  readonly onRegistered: () => void;
}

export function registerCallbacks(
  route: RegisterRoute,
  navigator: RouteNavigator,
  services: OrlanAppServices,
  toast: Pick<AppToast, "success">,
): RegisterCallbacks {
  const returnPath = safeReturnPath(route.from);
  // Shared by back, login and the end of a registration, so all of them carry the same return
  // path: /wallet gives /login?from=%2Fwallet.
  const toLogin = () => new LoginRoute({ from: returnPath }).go(navigator);
  return {
    initialInviteCode: route.inviteCode,
    onBack: toLogin,
    onLogin: toLogin,
    // The phase is read when the registration ends, because it can change while the page is open.
    // Without a session the user still has to sign in, so the toast reports the success before the
    // login page replaces this one.
    onRegistered: () => {
      // A registration that signed in is moved to the return path by the redirect.
      if (services.session.current.phase === "authenticated") return;
      toast.success(services.t("registerSuccess"));
      toLogin();
    },
  };
}

export interface ForgotPasswordCallbacks {
  readonly onBackToLogin: () => void;
  readonly onHome: () => void;
}

export function forgotPasswordCallbacks(
  route: ForgotPasswordRoute,
  navigator: RouteNavigator,
): ForgotPasswordCallbacks {
  return {
    // Passes the route's from on, so a reset begun on the way to /wallet can still end there after
    // the sign-in.
    onBackToLogin: () => new LoginRoute({ from: safeReturnPath(route.from) }).go(navigator),
    onHome: () => new HomeRoute().go(navigator),
  };
}

/**
 * Retry of the locked page: drop the stored session; a refusal is recorded and nothing more. Only the
 * locked session it was shown for is signed out, so a second tap while the first runs does nothing.
 */
export async function retryLockedSession(services: OrlanAppServices): Promise<void> {
  // Read once, so that the phase checked here and the generation given to signOut belong to the
  // same session.
  const session = services.session.current;
  if (session.phase !== "locked") return;
  try {
    await services.session.signOut({ expectedGeneration: session.generation });
  } catch {
    // The rejection stops here, which lets LockedPage start the retry with void and leave no
    // unhandled promise behind.
    Diagnostics.record("credentialCleanupFailed");
  }
}

/**
 * The storage failure is fixed, as the route brings no failure of its own. The retry only signs
 * out and navigates nowhere, so leaving this page has to follow from the change of session.
 */
function LockedPage(): ReactNode {
  const services = useRootServices();
  const t = useRootTexts();
  return (
    <main className={styles.page} data-testid="locked-page">
      <div className={styles.centre}>
        <AppFailureView
          t={t}
          failure={AppFailure.storage}
          onRetry={() => void retryLockedSession(services)}
        />
      </div>
    </main>
  );
}

/** The language action of the auth pages, when the composition offers the language sheet. */
function AuthRouteLocaleAction(props: { readonly auth: AuthPageServices }): ReactNode {
  const sheets = useSheetContext();
  const toast = useAppToast();
  const t = useRootTexts();
  // A sheet that did not arrive says so; the next tap fetches it again.
  const open = () =>
    void props.auth
      .openLanguageSheet(sheets)
      .catch((error: unknown) => void toast.error(failureMessage(t, error)));
  return <AuthLocaleAction onPressed={open} />;
}

function LoginRoutePage(props: { readonly route: LoginRoute }): ReactNode {
  const navigator = useNavigator();
  const { auth } = useRootServices();
  const mounted = useMountedRef();
  const current = useRouteCurrent();
  // Written on every render, so the memoised callbacks see the latest value without being rebuilt.
  // Capturing current itself would freeze it at the render that made them.
  const currentRef = useRef(current);
  currentRef.current = current;
  const { route } = props;
  const callbacks = useMemo(
    () => loginCallbacks(route, navigator, () => mounted.current && currentRef.current),
    [route, navigator, mounted],
  );
  // Comes after the hooks, since React needs them in the same order on each render, and after the
  // callbacks because the placeholder's way back uses them.
  if (auth === undefined) return <AuthPlaceholder titleKey="login_button_text" onBack={callbacks.onClose} />;
  return (
    <LazyPage fallback={null}>
      <LoginPage
        authProvider={auth.authProvider}
        countriesProvider={auth.countriesProvider}
        rememberedAccountProvider={auth.rememberedAccountProvider}
        onRegister={callbacks.onRegister}
        onForgotPassword={callbacks.onForgotPassword}
        onClose={callbacks.onClose}
        onSignedIn={callbacks.onSignedIn}
        action={<AuthRouteLocaleAction auth={auth} />}
      />
    </LazyPage>
  );
}

function RegisterRoutePage(props: { readonly route: RegisterRoute }): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const toast = useAppToast();
  // services is a dependency because onRegistered reads the session from it when the registration
  // ends.
  const callbacks = useMemo(
    () => registerCallbacks(props.route, navigator, services, toast),
    [props.route, navigator, services, toast],
  );
  const { auth } = services;
  if (auth === undefined) return <AuthPlaceholder titleKey="auth_register_title" onBack={callbacks.onBack} />;
  return (
    <LazyPage fallback={null}>
      <RegisterPage
        flowProvider={auth.registerProvider}
        countries={auth.countriesProvider}
        legalDocuments={auth.legalDocumentProvider}
        initialInviteCode={callbacks.initialInviteCode}
        onBack={callbacks.onBack}
        onLogin={callbacks.onLogin}
        onRegistered={callbacks.onRegistered}
        action={<AuthRouteLocaleAction auth={auth} />}
      />
    </LazyPage>
  );
}

function ForgotPasswordRoutePage(props: { readonly route: ForgotPasswordRoute }): ReactNode {
  const navigator = useNavigator();
  const { auth } = useRootServices();
  const callbacks = useMemo(() => forgotPasswordCallbacks(props.route, navigator), [props.route, navigator]);
  // The placeholder's way back still leads to login with the return path, just as the real page's
  // does.
  if (auth === undefined) {
    return <AuthPlaceholder titleKey="forgot_password_title" onBack={callbacks.onBackToLogin} />;
  }
  return (
    <LazyPage fallback={null}>
      <ForgotPasswordPage
        flowProvider={auth.resetPasswordProvider}
        countries={auth.countriesProvider}
        onBackToLogin={callbacks.onBackToLogin}
        onHome={callbacks.onHome}
        action={<AuthRouteLocaleAction auth={auth} />}
      />
    </LazyPage>
  );
}

/** Shown while the composition offers no sign-in providers (shell tests). */
function AuthPlaceholder(props: { readonly titleKey: string; readonly onBack: () => void }): ReactNode {
  return <RoutePlaceholderPage titleKey={props.titleKey} onBack={props.onBack} />;
}

/**
 * Each entry pairs a route class with the function that draws it, so another auth page needs an
 * entry here besides its route class. LockedPage gets no route, as it reads the session from the
 * root services.
 */
export const authRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(LoginRoute, (route) => <LoginRoutePage route={route} />),
  routeBuilder(RegisterRoute, (route) => <RegisterRoutePage route={route} />),
  routeBuilder(ForgotPasswordRoute, (route) => <ForgotPasswordRoutePage route={route} />),
  routeBuilder(LockedRoute, () => <LockedPage />),
];
