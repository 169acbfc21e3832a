// Whether the tab header's notice bell carries the unread badge. The count is read when the identity
// changes, on every return to the foreground and when the user leaves the notices pages; there is
// no polling. The badge shows only for the session and language the last count was read under.

import { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import { isCancelled } from "../../foundation/errors/app_failure.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { AppLifecycleState } from "../../foundation/platform/platform_app_lifecycle.ts";
import { Emitter, type Listenable } from "../../foundation/state/listenable.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";

export interface TabNoticeSources {
  readonly session: { readonly current: SessionSnapshot; readonly changes: Listenable<SessionSnapshot> };
  readonly language: { readonly value: string } & Listenable<string>;
  readonly lifecycle: { subscribe(listener: (state: AppLifecycleState) => void): () => void };
  /** The path of the location shown, and its changes. */
  readonly route: { readonly path: string; onChange(listener: () => void): () => void };
  readonly unreadMessages: (scope: ProfileRequestScope) => Promise<number>;
  /** Runs the action after the frame being drawn. */
  readonly afterFrame: (action: () => void) => void;
}

const NOTICES = "/notices";

export class TabNoticeRefresher {
  readonly #sources: TabNoticeSources;
  readonly #changes = new Emitter<void>();
  readonly #stops: (() => void)[] = [];
  #requestScope: ProfileRequestScope | null = null;
  #lastPath = "";
  #generation: number | null = null;
  #localeKey: string | null = null;
  #hasUnread = false;
  #mounted = false;

  constructor(sources: TabNoticeSources) {
    this.#sources = sources;
  }

  /** The badge: an unread count ≥ 1 read for this very session and language. */
  get badgeVisible(): boolean {
    const session = this.#sources.session.current;
    return (
      this.#hasUnread &&
      session.phase === "authenticated" &&
      this.#generation === session.generation &&
      this.#localeKey === this.#sources.language.value
    );
  }

  subscribe(listener: () => void): () => void {
    return this.#changes.subscribe(listener);
  }

  mount(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const sources = this.#sources;
    this.#stops.push(
      sources.session.changes.subscribe(() => this.#identityChanged()),
      sources.language.subscribe(() => this.#identityChanged()),
      sources.lifecycle.subscribe((state) => {
        if (state === "resumed") void this.#refresh();
        else this.#requestScope?.cancel();
      }),
    );
    this.#lastPath = sources.route.path;
    this.#stops.push(sources.route.onChange(() => this.#routeChanged()));
    this.#identityChanged();
  }

  dispose(): void {
    this.#mounted = false;
    this.#requestScope?.cancel();
    this.#requestScope = null;
    for (const stop of this.#stops.splice(0)) stop();
    this.#changes.clear();
  }

  #identityChanged(): void {
    this.#requestScope?.cancel();
    // The badge condition reads the new identity at once, so it hides until the new count answers.
    this.#changes.emit();
    this.#sources.afterFrame(() => void this.#refresh());
  }

  #routeChanged(): void {
    const path = this.#sources.route.path;
    if (path === this.#lastPath) return;
    const wasOnNotices = this.#lastPath.startsWith(NOTICES);
    this.#lastPath = path;
    // Messages are read on the notices pages: leaving them reads the count again.
    if (wasOnNotices && !path.startsWith(NOTICES)) void this.#refresh();
  }

  async #refresh(): Promise<void> {
    if (!this.#mounted) return;
    this.#requestScope?.cancel();
    const session = this.#sources.session.current;
    const generation = session.generation;
    const scope = new ProfileRequestScope();
    this.#requestScope = scope;
    this.#generation = generation;
    this.#localeKey = this.#sources.language.value;
    if (session.phase !== "authenticated") {
      this.#setUnread(false);
      this.#changes.emit();
      return;
    }
    this.#setUnread(false);
    const applies = () =>
      this.#mounted && !scope.cancelled && this.#sources.session.current.generation === generation;
    try {
      const count = await this.#sources.unreadMessages(scope);
      if (applies()) this.#setUnread(count >= 1);
    } catch (error) {
      if (!scope.cancelled && !isCancelled(error)) Diagnostics.record("headerUnreadFailed");
      if (applies()) this.#setUnread(false);
    }
  }

  #setUnread(value: boolean): void {
    if (this.#hasUnread === value) return;
    this.#hasUnread = value;
    this.#changes.emit();
  }
}
