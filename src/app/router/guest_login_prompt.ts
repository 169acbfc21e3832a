// The guest's login prompt: a guest inside the app who heads for a page the redirect would turn into
// the login page stays where they are and is asked to sign in instead.

import type { IconDrawing } from "../../design_system/icons/app_icon.tsx";
import { authDialogInfoIcon } from "../../design_system/icons/drawings/auth_dialog_info_icon.ts";
import { EntryDecision } from "../../foundation/navigation/navigator.ts";
import { parseRouteUri, queryValue } from "./route_uri.ts";
import { loginLocation, type RedirectSession, sessionRedirect } from "./session_redirect.ts";

const LOGIN_PATH = "/login";
const CHAIN_STEPS = 5;
export const LOGIN_PROMPT_ICON = authDialogInfoIcon;

export interface GuestLoginRequest {
  /** The location shown now, or null while nothing is shown. */
  readonly current: string | null;
  /** A page is already shown. */
  readonly inApp: boolean;
  readonly next: string;
  /** Offers the login prompt with its return target. */
  readonly prompt: (target: string) => void;
  readonly session: RedirectSession;
}

function pathOf(text: string | null): string | null {
  return text === null ? null : (parseRouteUri(text)?.path ?? null);
}

function queryOf(text: string): string {
  const mark = text.indexOf("?");
  if (mark < 0) return "";
  const hash = text.indexOf("#", mark);
  return hash < 0 ? text.slice(mark + 1) : text.slice(mark + 1, hash);
}

/** Equal paths and equal query texts. */
export function sameUri(a: string, b: string): boolean {
  const left = parseRouteUri(a);
  const right = parseRouteUri(b);
  if (left === null || right === null) return a === b;
  return left.path === right.path && queryOf(left.text) === queryOf(right.text);
}

/**
 * The return target of the login page that the redirect chain of `location` ends on, or null when
 * the chain does not reach the login page within five steps (or repeats itself, or leaves the app).
 */
export function loginPromptTarget(session: RedirectSession, location: string): string | null {
  const seen = new Set<string>();
  let text = location;
  for (let step = 0; step < CHAIN_STEPS; step++) {
    const uri = parseRouteUri(text);
    const key = uri?.text ?? text;
    if (seen.has(key)) return null;
    seen.add(key);
    const redirected = sessionRedirect(session, text);
    if (redirected === null) return null;
    const next = parseRouteUri(redirected);
    if (next === null || next.scheme !== null || next.hasAuthority) return null;
    if (next.path === LOGIN_PATH) {
      const from = queryValue(next, "from");
      return from === undefined || from === "" ? "/" : from;
    }
    text = redirected;
  }
  return null;
}

/** The first judge of every navigation: allow, or refuse and offer the login prompt. */
export function interceptGuestLogin(request: GuestLoginRequest): EntryDecision {
  // At start the redirect shows the login page itself.
  if (!request.inApp) return EntryDecision.allow;
  if (request.current !== null && sameUri(request.current, request.next)) return EntryDecision.allow;
  const target = loginPromptTarget(request.session, request.next);
  if (target === null) return EntryDecision.allow;
  // On the login page itself the navigation is refused without a prompt.
  if (pathOf(request.current) !== LOGIN_PATH) request.prompt(target);
  return EntryDecision.block;
}

export interface LoginDialogRequest {
  readonly confirmText: string;
  readonly message: string;
  readonly cancelText: string;
  readonly cancelable: true;
  readonly showTitle: false;
  /** Drawn 28 by 28, hidden from accessibility. */
  readonly icon: IconDrawing;
}

export interface LoginPromptNavigator {
  readonly location: { readonly path: string } | null;
  push(location: string): Promise<unknown>;
}

export interface LoginPromptOptions<N extends LoginPromptNavigator> {
  /** Shows the dialog; true when it ended with confirm. */
  readonly showDialog: (navigator: N, request: LoginDialogRequest) => Promise<boolean>;
  readonly t: (key: string) => string;
}

/**
 * The login prompt. One instance per process: at most one prompt is open, and a request made while
 * it is open only moves its return target, so the latest one wins.
 */
export class LoginPrompt<N extends LoginPromptNavigator = LoginPromptNavigator> {
  readonly #options: LoginPromptOptions<N>;
  #open = false;
  #target: string | null = null;

  constructor(options: LoginPromptOptions<N>) {
    this.#options = options;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** Completes when the prompt closes (at once when one is open already or the login page shows). */
  async show(navigator: N, target: string): Promise<void> {
    this.#target = target === "" ? "/" : target;
    if (this.#open || navigator.location?.path === LOGIN_PATH) return;
    this.#open = true;
    try {
      const { t } = this.#options;
      const confirmed = await this.#options.showDialog(navigator, {
        confirmText: t("fo_login_now"),
        message: t("account_not_logged_in"),
        cancelText: t("common_text_btnCancel"),
        cancelable: true,
        showTitle: false,
        icon: LOGIN_PROMPT_ICON,
      });
      if (!confirmed) return;
      void navigator.push(loginLocation(this.#target ?? "/"));
    } finally {
      // Released on every exit, a failure included, so later prompts are not stuck.
      this.#open = false;
    }
  }
}
