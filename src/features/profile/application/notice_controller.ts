// The notices screen's two paged feeds, the platform's announcements (tab 0) and the user's own
// messages (tab 1), and the unread-message count. Every merged page marks the visible tab's unread
// items read, on the server first. It works only while its screen is active; each tab has its own
// scope and generation, the count too, so a late answer of an older load, identity or language
// never lands.

import { type AppFailure, asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { NOTICE_PAGE_SIZE, type NoticeItem, type NoticePage } from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** What the controller needs of the account repository. */
export interface NoticeRepository {
  notices(scope: ProfileRequestScope, messages: boolean, page: number): Promise<NoticePage>;
  markNoticesRead(scope: ProfileRequestScope, ids: readonly string[], messages: boolean): Promise<void>;
  unreadMessages(scope: ProfileRequestScope): Promise<number>;
}

export type NoticeTab = 0 | 1;

export interface NoticeFeedChanges {
  readonly items?: readonly NoticeItem[];
  readonly page?: number;
  readonly loading?: boolean;
  readonly finished?: boolean;
  /** Given as null, the error is cleared; left out, it stays. */
  readonly error?: AppFailure | null;
  readonly readError?: boolean;
  readonly syncingRead?: boolean;
  readonly refreshing?: boolean;
  readonly failedAppend?: boolean;
}

export class NoticeFeed {
  static readonly empty = new NoticeFeed([], 0, false, false, null, false, false, false, false);

  constructor(
    /** Merged by id, in first-seen order. */
    readonly items: readonly NoticeItem[],
    /** The last page merged; 0 while none was. */
    readonly page: number,
    readonly loading: boolean,
    readonly finished: boolean,
    readonly error: AppFailure | null,
    readonly readError: boolean,
    readonly syncingRead: boolean,
    readonly refreshing: boolean,
    /** The running or last load asked for a further page. */
    readonly failedAppend: boolean,
  ) {
    Object.freeze(this);
  }

  copy(changes: NoticeFeedChanges): NoticeFeed {
    return new NoticeFeed(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.loading ?? this.loading,
      changes.finished ?? this.finished,
      "error" in changes ? (changes.error ?? null) : this.error,
      changes.readError ?? this.readError,
      changes.syncingRead ?? this.syncingRead,
      changes.refreshing ?? this.refreshing,
      changes.failedAppend ?? this.failedAppend,
    );
  }
}

export interface NoticeStateChanges {
  readonly tab?: NoticeTab;
  readonly announcements?: NoticeFeed;
  readonly messages?: NoticeFeed;
  readonly unread?: number;
  readonly unreadError?: boolean;
}

export class NoticeState {
  /** The first state of a build: announcements loading, messages idle. */
  static readonly initial = new NoticeState(
    0,
    NoticeFeed.empty.copy({ loading: true }),
    NoticeFeed.empty,
    0,
    false,
  );

  constructor(
    readonly tab: NoticeTab,
    readonly announcements: NoticeFeed,
    readonly messages: NoticeFeed,
    /** Unread user messages as the server counts them; 0 for a guest. */
    readonly unread: number,
    readonly unreadError: boolean,
  ) {
    Object.freeze(this);
  }

  /** A new identity: the tab stays, everything else starts over. */
  reset(): NoticeState {
    return new NoticeState(this.tab, NoticeFeed.empty, NoticeFeed.empty, 0, false);
  }

  feed(tab: NoticeTab): NoticeFeed {
    return tab === 0 ? this.announcements : this.messages;
  }

  copy(changes: NoticeStateChanges): NoticeState {
    return new NoticeState(
      changes.tab ?? this.tab,
      changes.announcements ?? this.announcements,
      changes.messages ?? this.messages,
      changes.unread ?? this.unread,
      changes.unreadError ?? this.unreadError,
    );
  }
}

export interface NoticeLoadOptions {
  readonly append?: boolean;
  readonly refreshing?: boolean;
}

/** The page's items merged into the feed by id; what was read here stays read. */
export function mergeNoticePage(
  feed: NoticeFeed,
  page: NoticePage,
  append: boolean,
): { readonly items: readonly NoticeItem[]; readonly finished: boolean } {
  const merged = new Map<string, NoticeItem>();
  if (append) for (const item of feed.items) merged.set(item.id, item);
  const before = merged.size;
  const readHere = new Set(feed.items.filter((item) => item.read).map((item) => item.id));
  for (const item of page.items) {
    // The server may still call an item unread that was marked here before its answer came.
    merged.set(item.id, readHere.has(item.id) && !item.read ? { ...item, read: true } : item);
  }
  const items = Object.freeze([...merged.values()]);
  const finished =
    page.rows < NOTICE_PAGE_SIZE ||
    (page.total !== null && items.length >= page.total) ||
    (append && items.length === before);
  return { items, finished };
}

export class NoticeController extends StateController<NoticeState> {
  readonly #repository: NoticeRepository;
  readonly #follows: readonly Watchable<unknown>[];
  readonly #signedIn: () => boolean;
  readonly #scopes = new Map<NoticeTab, ProfileRequestScope>();
  readonly #generations = new Map<NoticeTab, number>([
    [0, 0],
    [1, 0],
  ]);
  #countScope: ProfileRequestScope | null = null;
  #countGeneration = 0;
  #active = true;

  /** `follows`: the session generation, then the language key; a change of either starts over. */
  constructor(repository: NoticeRepository, follows: readonly Watchable<unknown>[], signedIn: () => boolean) {
    super();
    this.#repository = repository;
    this.#follows = follows;
    this.#signedIn = signedIn;
  }

  protected build(ref: Ref): NoticeState {
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#cancel();
        this.setState(this.state.reset());
        if (this.#active) {
          void this.load(this.state.tab);
          void this.refreshUnread();
        }
      });
    }
    ref.onDispose(() => this.#cancel());
    queueMicrotask(() => {
      if (this.disposed || !this.#active) return;
      void this.load(0);
      void this.refreshUnread();
    });
    return NoticeState.initial;
  }

  get active(): boolean {
    return this.#active;
  }

  /** The screen is shown with the app in front (or not any more). */
  setActive(active: boolean): void {
    if (this.disposed || this.#active === active) return;
    this.#active = active;
    if (active) {
      if (this.state.feed(this.state.tab).page === 0) void this.load(this.state.tab);
      void this.refreshUnread();
      return;
    }
    this.#cancel();
    const idle = (feed: NoticeFeed) => feed.copy({ loading: false, refreshing: false, syncingRead: false });
    this.setState(
      this.state.copy({ announcements: idle(this.state.announcements), messages: idle(this.state.messages) }),
    );
  }

  /** Page 1 of the tab, or with `append` the page after the last one merged. */
  async load(tab: NoticeTab, options: NoticeLoadOptions = {}): Promise<void> {
    const append = options.append === true;
    if (this.disposed || !this.#active) return;
    if (tab === 1 && !this.#signedIn()) return;
    const feed = this.state.feed(tab);
    if (append && (feed.loading || feed.finished || feed.error !== null)) return;
    this.#scopes.get(tab)?.cancel();
    const scope = new ProfileRequestScope();
    this.#scopes.set(tab, scope);
    const generation = (this.#generations.get(tab) ?? 0) + 1;
    this.#generations.set(tab, generation);
    const page = append ? feed.page + 1 : 1;
    this.#put(
      tab,
      feed.copy({
        loading: true,
        refreshing: options.refreshing === true,
        error: null,
        failedAppend: append,
        syncingRead: false,
      }),
    );
    try {
      const answer = await this.#repository.notices(scope, tab === 1, page);
      if (!this.#current(tab, scope, generation)) return;
      const { items, finished } = mergeNoticePage(feed, answer, append);
      this.#put(tab, this.state.feed(tab).copy({ items, page, finished }));
      const marked = await this.#markRead(tab, scope, generation);
      if (marked && tab === 1) await this.refreshUnread();
    } catch (error) {
      if (!this.#current(tab, scope, generation)) return;
      const failure = asAppFailure(error);
      if (failure.kind !== "cancelled") this.#put(tab, this.state.feed(tab).copy({ error: failure }));
    } finally {
      if (this.#current(tab, scope, generation)) {
        this.#put(tab, this.state.feed(tab).copy({ loading: false, refreshing: false }));
      }
    }
  }

  /** Shows the tab and asks for its first page again, its old items visible until then. */
  select(tab: number): void {
    if (this.disposed || !this.#active || (tab !== 0 && tab !== 1)) return;
    if (tab === this.state.tab) return;
    this.setState(this.state.copy({ tab }));
    void this.load(tab);
  }

  /** Page 1 of the shown tab and the unread count, side by side. */
  async refresh(): Promise<void> {
    await Promise.all([this.load(this.state.tab, { refreshing: true }), this.refreshUnread()]);
  }

  /** The shown tab's failed load again: the same further page, or page 1. */
  async retry(): Promise<void> {
    const tab = this.state.tab;
    const feed = this.state.feed(tab);
    this.#put(tab, feed.copy({ error: null }));
    await this.load(tab, { append: feed.failedAppend });
  }

  async refreshUnread(): Promise<void> {
    if (this.disposed || !this.#active) return;
    this.#countScope?.cancel();
    const scope = new ProfileRequestScope();
    this.#countScope = scope;
    this.#countGeneration += 1;
    const generation = this.#countGeneration;
    if (!this.#signedIn()) {
      this.setState(this.state.copy({ unread: 0, unreadError: false }));
      return;
    }
    this.setState(this.state.copy({ unreadError: false }));
    try {
      const unread = await this.#repository.unreadMessages(scope);
      if (this.#badgeCurrent(scope, generation))
        this.setState(this.state.copy({ unread, unreadError: false }));
    } catch (error) {
      if (this.#badgeCurrent(scope, generation) && asAppFailure(error).kind !== "cancelled") {
        this.setState(this.state.copy({ unreadError: true }));
      }
    }
  }

  /** Marks every loaded unread item of the shown tab; true when the server took them. */
  async #markRead(tab: NoticeTab, scope: ProfileRequestScope, generation: number): Promise<boolean> {
    if (!this.#current(tab, scope, generation) || tab !== this.state.tab || !this.#signedIn()) return false;
    const ids = [
      ...new Set(
        this.state
          .feed(tab)
          .items.filter((item) => !item.read)
          .map((item) => item.id),
      ),
    ];
    if (ids.length === 0) return false;
    this.#put(tab, this.state.feed(tab).copy({ readError: false, syncingRead: true }));
    try {
      await this.#repository.markNoticesRead(scope, ids, tab === 1);
      if (!this.#current(tab, scope, generation)) return false;
      const sent = new Set(ids);
      const items = Object.freeze(
        this.state.feed(tab).items.map((item) => (sent.has(item.id) ? { ...item, read: true } : item)),
      );
      this.#put(tab, this.state.feed(tab).copy({ items, readError: false }));
      return true;
    } catch (error) {
      if (this.#current(tab, scope, generation) && asAppFailure(error).kind !== "cancelled") {
        this.#put(tab, this.state.feed(tab).copy({ readError: true }));
      }
      return false;
    } finally {
      if (this.#current(tab, scope, generation)) {
        this.#put(tab, this.state.feed(tab).copy({ syncingRead: false }));
      }
    }
  }

  #current(tab: NoticeTab, scope: ProfileRequestScope, generation: number): boolean {
    return !this.disposed && this.#active && !scope.cancelled && this.#generations.get(tab) === generation;
  }

  #badgeCurrent(scope: ProfileRequestScope, generation: number): boolean {
    return !this.disposed && this.#active && !scope.cancelled && this.#countGeneration === generation;
  }

  #put(tab: NoticeTab, feed: NoticeFeed): void {
    this.setState(tab === 0 ? this.state.copy({ announcements: feed }) : this.state.copy({ messages: feed }));
  }

  /** Everything running is dropped: both tabs' loads and the count. */
  #cancel(): void {
    for (const tab of [0, 1] as const) {
      this.#generations.set(tab, (this.#generations.get(tab) ?? 0) + 1);
      this.#scopes.get(tab)?.cancel();
      this.#scopes.delete(tab);
    }
    this.#countGeneration += 1;
    this.#countScope?.cancel();
    this.#countScope = null;
  }
}
