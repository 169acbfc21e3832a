import type { ReactNode } from "react";
import { StateError } from "../errors/errors.ts";
import { Emitter, type Listenable } from "../state/listenable.ts";
import { AppLocation } from "./app_location.ts";
import type { PageTransition } from "./page_transition.ts";

/**
 * The entry hook's answer: go ahead, or refuse (then run the follow-up, if any). Not named "then": a
 * decision is the value of a promise and must not look like one.
 */
export type EntryDecision =
  { readonly kind: "allow" } | { readonly kind: "block"; readonly followUp?: () => void };

const allowDecision: EntryDecision = { kind: "allow" };
const blockDecision: EntryDecision = { kind: "block" };

export const EntryDecision = {
  allow: allowDecision,
  block: blockDecision,
  blockThen(followUp: () => void): EntryDecision {
    return { kind: "block", followUp };
  },
} as const;

export type NavigationKind = "go" | "push" | "replace";

export interface EntryContext<R> {
  /** The location shown now; null while nothing is shown yet (start, deep link at start). */
  readonly current: AppLocation | null;
  /** The requested location, before the redirect. */
  readonly next: AppLocation;
  readonly kind: NavigationKind;
  readonly navigator: Navigator<R>;
}

export type EntryHook<R> = (context: EntryContext<R>) => EntryDecision | Promise<EntryDecision>;

export interface RouteMatch<R> {
  readonly route: R;
  /** Set for the locations of the shell: the tab branch that shows them. */
  readonly branch?: number;
}

export interface NavigatorObserver<R> {
  didPush?(entry: StackEntry<R>, previous: StackEntry<R> | null): void;
  didPop?(entry: StackEntry<R>, next: StackEntry<R> | null): void;
  didRemove?(entry: StackEntry<R>): void;
  didReplace?(entry: StackEntry<R>, old: StackEntry<R>): void;
}

export interface NavigatorConfig<R> {
  readonly match: (location: AppLocation) => RouteMatch<R> | null;
  /** Shown for a location that matches nothing and when the redirect does not settle. */
  readonly errorRoute: R;
  readonly initialLocation: AppLocation;
  /** Asked before every shown location, then again on its own answer until it answers null. */
  readonly redirect?: (location: AppLocation) => AppLocation | null;
  /** Redirects followed for one navigation before giving up with the error page. */
  readonly redirectLimit?: number;
  readonly entryHook?: EntryHook<R>;
  /** Each notification applies the redirect to the current location again. */
  readonly refresh?: Listenable<unknown>;
  /** The tab branches' initial locations, in tab order. */
  readonly shellBranches?: readonly AppLocation[];
  readonly observers?: readonly NavigatorObserver<R>[];
}

interface EntryBase {
  readonly key: string;
  /** Settles once the entry has left the screen (after its exit transition). */
  readonly exited: Promise<void>;
}

export interface PageEntry<R> extends EntryBase {
  readonly kind: "page";
  readonly location: AppLocation;
  readonly route: R;
  /** Travels with the navigation, never in the URL. */
  readonly extra: unknown;
  /** The error page (no match, or a redirect that does not settle). */
  readonly error: boolean;
}

export interface ShellEntry<R> extends EntryBase {
  readonly kind: "shell";
  readonly current: number;
  /** Built lazily: null until the branch is first shown. */
  readonly branches: readonly (PageEntry<R> | null)[];
}

export interface OverlayEntry extends EntryBase {
  readonly kind: "overlay";
  readonly name: string;
  readonly opaque: boolean;
  readonly render: () => ReactNode;
  readonly transition: PageTransition | null;
  /** The overlay plays its own exit and reports the end through `usePresence`. */
  readonly selfExit: boolean;
}

export type StackEntry<R> = PageEntry<R> | ShellEntry<R> | OverlayEntry;

export interface NavigatorSnapshot<R> {
  readonly stack: readonly StackEntry<R>[];
  readonly location: AppLocation | null;
  /**
   * Entries that left with an exit transition not yet finished: those of the last change and of any
   * earlier one a view has not drawn, since a view may draw several changes at once.
   */
  readonly animatedExits: ReadonlySet<string>;
}

export interface OverlayOptions<T> {
  readonly name: string;
  readonly build: (handle: OverlayHandle<T>) => ReactNode;
  readonly opaque?: boolean;
  /** Played by the navigator view; none by default. */
  readonly transition?: PageTransition;
  /** The overlay animates its own exit (a sheet, a dialog) and reports its end. */
  readonly selfExit?: boolean;
  /** Asked on a back action while on top: true lets it close without a value. Closes by default. */
  readonly onBack?: () => boolean;
  /** Turns a value given to `Navigator.pop` into this overlay's result. */
  readonly acceptResult?: (value: unknown) => T | undefined;
}

export interface OverlayHandle<T> {
  readonly key: string;
  readonly name: string;
  /** The value it was closed with; undefined when dismissed or removed. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  readonly isTop: boolean;
  /** Closes it wherever it is, with its exit transition. */
  close(value?: T): void;
  /** Takes it away at once, without transition. */
  remove(): void;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

/** A page pushed by `pushPage`: the push's result, and a way to take exactly that page away again. */
export interface PushedPage {
  /** As `push` gives it. */
  readonly result: Promise<unknown>;
  /** Takes the page off the stack with every entry above it; nothing once it has left. */
  close(): void;
}

/** A page's answer to a back action: true lets the page go, false keeps it (the guard may act itself). */
export type BackGuard = () => boolean;

/** What pages and overlays use of the navigator that shows them. */
export interface PageNavigator {
  readonly location: AppLocation | null;
  go(location: AppLocation | string, options?: NavigateOptions): void;
  push(location: AppLocation | string, options?: NavigateOptions): Promise<unknown>;
  pushPage(location: AppLocation | string, options?: NavigateOptions): PushedPage;
  replace(location: AppLocation | string, options?: NavigateOptions): void;
  canPop(): boolean;
  pop(result?: unknown): boolean;
  maybePop(): boolean;
  selectTab(index: number): void;
  openOverlay<T>(options: OverlayOptions<T>): OverlayHandle<T>;
  popWhileNamed(name: string): number;
  overlaysNamed(name: string): readonly OverlayEntry[];
  setBackGuard(key: string, guard: BackGuard | null): void;
  /** Called after every change of the stack. */
  onChange(listener: () => void): () => void;
}

interface Resolved<R> {
  readonly location: AppLocation;
  readonly route: R;
  readonly branch: number | undefined;
  readonly error: boolean;
}

const isPromise = (value: EntryDecision | Promise<EntryDecision>): value is Promise<EntryDecision> =>
  value instanceof Promise;

/**
 * The navigator: a root stack of pages, at most one shell (always at the bottom) and named overlay
 * entries, with results, a redirect, an entry hook and back handling. It knows nothing of the DOM.
 */
export class Navigator<R> implements PageNavigator {
  readonly #config: NavigatorConfig<R>;
  #stack: StackEntry<R>[] = [];
  #animatedExits: ReadonlySet<string> = new Set();
  #snapshot: NavigatorSnapshot<R>;
  readonly #changes = new Emitter<NavigatorSnapshot<R>>();
  readonly #settlers = new Map<string, (value: unknown) => void>();
  readonly #exits = new Map<string, () => void>();
  /** Left the stack, exit transition still playing in a view. */
  readonly #exiting = new Set<string>();
  readonly #guards = new Map<string, BackGuard>();
  #serial = 0;
  #nextKey = 0;
  readonly #undelivered: NavigatorSnapshot<R>[] = [];
  #delivering = false;
  #views = 0;
  #requested: AppLocation | null = null;
  #started = false;
  #disposed = false;
  readonly #stopRefresh: (() => void) | null;

  constructor(config: NavigatorConfig<R>) {
    this.#config = config;
    this.#snapshot = { stack: [], location: null, animatedExits: this.#animatedExits };
    this.#stopRefresh = config.refresh?.subscribe(() => this.#refresh()) ?? null;
  }

  get snapshot(): NavigatorSnapshot<R> {
    return this.#snapshot;
  }

  get stack(): readonly StackEntry<R>[] {
    return this.#stack;
  }

  /** The location shown on top; before the first one is shown, the one being resolved. */
  get location(): AppLocation | null {
    return this.#shownLocation() ?? this.#requested;
  }

  /** Entries whose result, back guard or exit is still held: none once disposed (a leak check). */
  get trackedEntryCount(): number {
    return new Set([
      ...this.#settlers.keys(),
      ...this.#guards.keys(),
      ...this.#exits.keys(),
      ...this.#exiting,
    ]).size;
  }

  get shell(): ShellEntry<R> | null {
    const bottom = this.#stack[0];
    return bottom?.kind === "shell" ? bottom : null;
  }

  subscribe(listener: (snapshot: NavigatorSnapshot<R>) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  onChange(listener: () => void): () => void {
    return this.#changes.subscribe(() => listener());
  }

  /** Shows the first location (a deep link, or the initial location). */
  start(location: AppLocation = this.#config.initialLocation): void {
    if (this.#started) throw new StateError("The navigator was already started.");
    this.#started = true;
    this.#requested = location;
    this.#navigate("go", location, undefined, () => {});
  }

  /** Replaces the whole stack; a shell location keeps the shell (if any) and switches to its tab. */
  go(location: AppLocation | string, options?: NavigateOptions): void {
    this.#navigate("go", this.#toLocation(location), options?.extra, () => {});
  }

  /** Completes with the value the page is popped with (undefined without one, or when refused). */
  push(location: AppLocation | string, options?: NavigateOptions): Promise<unknown> {
    return new Promise((resolve) =>
      this.#navigate("push", this.#toLocation(location), options?.extra, resolve),
    );
  }

  /**
   * A push whose page can be closed again by identity, whatever was opened above it meanwhile; a
   * close before the page was shown (an entry hook still judging) keeps it from showing. Call it
   * while the page is open: a close after it left counts as a newer navigation.
   */
  pushPage(location: AppLocation | string, options?: NavigateOptions): PushedPage {
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
      this.#navigate("push", this.#toLocation(location), options?.extra, resolve);
    });
    return {
      result,
      close: () => {
        // The page is the one whose result this push waits for; none yet: a pending push is dropped.
        for (const [key, waiting] of this.#settlers) if (waiting === settle) return this.#removeFrom(key);
        this.#serial += 1;
      },
    };
  }

  /** Swaps the top page (and the overlays above it) for the location's page. */
  replace(location: AppLocation | string, options?: NavigateOptions): void {
    this.#navigate("replace", this.#toLocation(location), options?.extra, () => {});
  }

  /** Whether an entry lies below the top one. */
  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top entry without asking its guard; false when nothing lies below it. */
  pop(result?: unknown): boolean {
    if (this.#stack.length <= 1 || this.#disposed) return false;
    // Going back is a newer navigation: a pending entry hook's answer must not act after it.
    this.#serial += 1;
    return this.#popTop(result);
  }

  #popTop(result: unknown): boolean {
    const top = this.#top();
    if (this.#disposed || top === null) return false;
    this.#stack = this.#stack.slice(0, -1);
    this.#leave(top, result, true);
    this.#observe((o) => o.didPop?.(top, this.#top()));
    this.#publish(new Set([top.key]));
    return true;
  }

  /**
   * A back action on this navigator: the top overlay, else the top page's guard, else the shell rule
   * (another tab goes back to the first one). False when nothing took it: the app may be left.
   */
  maybePop(): boolean {
    if (this.#disposed) return false;
    const top = this.#top();
    if (top === null) return false;
    if (top.kind === "overlay") {
      if (this.#askGuard(top.key)) this.#popTop(undefined);
      // An overlay that closed itself on the back action counts as going back; one that stays
      // (the loading overlay) lets a pending entry go on.
      if (this.#indexOf(top.key) < 0) this.#serial += 1;
      return true;
    }
    const page = top.kind === "shell" ? top.branches[top.current] : top;
    const allowed = page == null ? true : this.#askGuard(page.key);
    if (!allowed) return true;
    if (this.canPop()) return this.pop();
    if (top.kind === "shell" && top.current !== 0) {
      this.selectTab(0);
      return true;
    }
    return false;
  }

  /** The one back action of browser back and the Android back button. */
  back(): "handled" | "leave" {
    return this.maybePop() ? "handled" : "leave";
  }

  /** Tab bar tap: the current tab resets to its initial location, another one shows its last location. */
  selectTab(index: number): void {
    const initial = this.#config.shellBranches?.[index];
    if (initial === undefined) throw new RangeError(`No tab ${index}`);
    const shell = this.shell;
    const last = shell?.branches[index]?.location;
    this.go(shell !== null && shell.current !== index && last !== undefined ? last : initial);
  }

  openOverlay<T>(options: OverlayOptions<T>): OverlayHandle<T> {
    const key = this.#newKey();
    let settle: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const navigator = this;
    const handle: OverlayHandle<T> = {
      key,
      name: options.name,
      result,
      get isOpen() {
        return navigator.#indexOf(key) >= 0;
      },
      get isTop() {
        return navigator.#top()?.key === key;
      },
      close(value?: T) {
        navigator.#removeEntry(key, true, () => settle(value));
      },
      remove() {
        navigator.#removeEntry(key, false, () => settle(undefined));
      },
    };
    if (this.#disposed) {
      settle(undefined);
      return handle;
    }
    const entry: OverlayEntry = {
      kind: "overlay",
      key,
      name: options.name,
      opaque: options.opaque ?? false,
      render: () => options.build(handle),
      transition: options.transition ?? null,
      selfExit: options.selfExit ?? false,
      exited: this.#exitPromise(key),
    };
    this.#settlers.set(key, (value) => settle(options.acceptResult?.(value)));
    if (options.onBack !== undefined) this.#guards.set(key, options.onBack);
    const previous = this.#top();
    this.#stack = [...this.#stack, entry];
    this.#observe((o) => o.didPush?.(entry, previous));
    this.#publish(new Set());
    return handle;
  }

  /** Pops from the top while the top entry is an overlay with this name; gives how many left. */
  popWhileNamed(name: string): number {
    let count = 0;
    for (;;) {
      const top = this.#top();
      if (top?.kind !== "overlay" || top.name !== name || !this.#popTop(undefined)) return count;
      count += 1;
    }
  }

  overlaysNamed(name: string): readonly OverlayEntry[] {
    return this.#stack.filter((e): e is OverlayEntry => e.kind === "overlay" && e.name === name);
  }

  /** The page's back guard; null removes it. */
  setBackGuard(key: string, guard: BackGuard | null): void {
    if (guard === null) this.#guards.delete(key);
    else this.#guards.set(key, guard);
  }

  /** Views report here when an entry's exit transition has finished. */
  markExited(key: string): void {
    this.#exiting.delete(key);
    const resolve = this.#exits.get(key);
    this.#exits.delete(key);
    resolve?.();
  }

  /** While a view is attached, exits wait for its report; without one they settle at once. */
  attachView(): () => void {
    this.#views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#views -= 1;
      // Nobody is left to play these exits.
      if (this.#views === 0) for (const key of [...this.#exiting]) this.markExited(key);
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#serial += 1;
    this.#stopRefresh?.();
    const left = this.#stack;
    this.#stack = [];
    for (const entry of left) this.#leave(entry, undefined, false);
    this.#changes.clear();
  }

  // ---- navigation ----

  #toLocation(location: AppLocation | string): AppLocation {
    return typeof location === "string" ? AppLocation.parse(location) : location;
  }

  #navigate(kind: NavigationKind, next: AppLocation, extra: unknown, settle: (value: unknown) => void): void {
    if (this.#disposed) {
      settle(undefined);
      return;
    }
    this.#serial += 1;
    const serial = this.#serial;
    const hook = this.#config.entryHook;
    if (hook === undefined) {
      this.#apply(kind, next, extra, settle);
      return;
    }
    let decision: EntryDecision | Promise<EntryDecision>;
    try {
      decision = hook({ current: this.#shownLocation(), next, kind, navigator: this });
    } catch {
      decision = EntryDecision.block;
    }
    if (!isPromise(decision)) {
      this.#decide(decision, kind, next, extra, settle);
      return;
    }
    decision.then(
      (answer) => {
        // A newer navigation came in meanwhile: this answer must not act.
        if (serial !== this.#serial || this.#disposed) settle(undefined);
        else this.#decide(answer, kind, next, extra, settle);
      },
      () => {
        if (serial !== this.#serial || this.#disposed) settle(undefined);
        else this.#decide(EntryDecision.block, kind, next, extra, settle);
      },
    );
  }

  #decide(
    decision: EntryDecision,
    kind: NavigationKind,
    next: AppLocation,
    extra: unknown,
    settle: (value: unknown) => void,
  ): void {
    if (decision.kind === "allow") {
      this.#apply(kind, next, extra, settle);
      return;
    }
    settle(undefined);
    const serial = this.#serial;
    decision.followUp?.();
    // Refused before anything was shown, and the follow-up went nowhere: show the initial location.
    if (this.#stack.length === 0 && serial === this.#serial && !this.#disposed) {
      this.#apply("go", this.#config.initialLocation, undefined, () => {});
    }
  }

  #resolve(requested: AppLocation): Resolved<R> {
    const limit = this.#config.redirectLimit ?? 10;
    const redirect = this.#config.redirect;
    let location = requested;
    try {
      for (let passes = 0; redirect !== undefined; passes += 1) {
        const next = redirect(location);
        if (next === null || (next.equals(location) && next.fragment === location.fragment)) break;
        if (passes >= limit) return this.#errorAt(requested);
        location = next;
      }
    } catch {
      return this.#errorAt(requested);
    }
    const match = this.#config.match(location);
    if (match === null) return this.#errorAt(location);
    const count = this.#config.shellBranches?.length ?? 0;
    const branch =
      match.branch !== undefined && match.branch >= 0 && match.branch < count ? match.branch : undefined;
    return { location, route: match.route, branch, error: false };
  }

  #errorAt(location: AppLocation): Resolved<R> {
    return { location, route: this.#config.errorRoute, branch: undefined, error: true };
  }

  #apply(
    kind: NavigationKind,
    requested: AppLocation,
    extra: unknown,
    settle: (value: unknown) => void,
  ): void {
    const resolved = this.#resolve(requested);
    this.#requested = null;
    if (resolved.branch !== undefined) {
      settle(undefined);
      const shellOnTop = this.shell !== null && this.#topPageIndex() === 0;
      this.#showInShell(resolved, extra, kind === "replace" && shellOnTop);
      return;
    }
    if (kind === "go") {
      const bottom = this.#stack[0];
      // Going to the page already at the bottom keeps it (and its state); what lies above leaves.
      const page =
        bottom?.kind === "page" &&
        extra === undefined &&
        bottom.route === resolved.route &&
        bottom.error === resolved.error &&
        bottom.location.equals(resolved.location)
          ? bottom
          : this.#newPage(resolved, extra);
      if (page === bottom) {
        const above = this.#stack.slice(1);
        this.#stack = [page];
        for (const entry of above) this.#leave(entry, undefined, false);
        for (const entry of above) this.#observe((o) => o.didRemove?.(entry));
        settle(undefined);
        this.#publish(new Set());
        return;
      }
      const old = this.#stack;
      this.#stack = [page];
      for (const entry of old) this.#leave(entry, undefined, false);
      for (const entry of old) this.#observe((o) => o.didRemove?.(entry));
      this.#observe((o) => o.didPush?.(page, null));
      settle(undefined);
      this.#publish(new Set());
      return;
    }
    if (kind === "push") {
      const page = this.#newPage(resolved, extra);
      const previous = this.#top();
      this.#settlers.set(page.key, settle);
      this.#stack = [...this.#stack, page];
      this.#observe((o) => o.didPush?.(page, previous));
      this.#publish(new Set());
      return;
    }
    settle(undefined);
    const index = this.#topPageIndex();
    const page = this.#newPage(resolved, extra);
    if (index < 0) {
      this.#stack = [...this.#stack, page];
      this.#observe((o) => o.didPush?.(page, null));
      this.#publish(new Set());
      return;
    }
    const old = this.#stack.slice(index);
    const replaced = old[0];
    this.#stack = [...this.#stack.slice(0, index), page];
    for (const entry of old) this.#leave(entry, undefined, false);
    for (const entry of old.slice(1)) this.#observe((o) => o.didRemove?.(entry));
    if (replaced !== undefined) this.#observe((o) => o.didReplace?.(page, replaced));
    this.#publish(new Set());
  }

  #showInShell(resolved: Resolved<R>, extra: unknown, forceNewPage: boolean): void {
    const branch = resolved.branch ?? 0;
    const count = this.#config.shellBranches?.length ?? 0;
    const existing = this.shell;
    const above = existing === null ? this.#stack : this.#stack.slice(1);
    const branches: (PageEntry<R> | null)[] =
      existing === null ? Array.from({ length: count }, () => null) : [...existing.branches];
    const previousPage = branches[branch] ?? null;
    const keep =
      !forceNewPage &&
      extra === undefined &&
      previousPage?.route === resolved.route &&
      previousPage.location.equals(resolved.location);
    if (!keep) {
      branches[branch] = this.#newPage(resolved, extra);
      if (previousPage !== null) this.#leave(previousPage, undefined, false);
    }
    const key = existing?.key ?? this.#newKey();
    const shell: ShellEntry<R> = {
      kind: "shell",
      key,
      current: branch,
      branches,
      exited: existing?.exited ?? this.#exitPromise(key),
    };
    this.#stack = [shell];
    for (const entry of above) this.#leave(entry, undefined, false);
    for (const entry of above) this.#observe((o) => o.didRemove?.(entry));
    if (existing === null) this.#observe((o) => o.didPush?.(shell, null));
    this.#publish(new Set());
  }

  #refresh(): void {
    if (this.#disposed) return;
    const current = this.#shownLocation();
    if (current === null) return;
    const resolved = this.#resolve(current);
    if (resolved.location.equals(current)) return;
    this.#serial += 1;
    this.#apply("go", resolved.location, undefined, () => {});
  }

  // ---- bookkeeping ----

  #newKey(): string {
    this.#nextKey += 1;
    return `e${this.#nextKey}`;
  }

  #newPage(resolved: Resolved<R>, extra: unknown): PageEntry<R> {
    const key = this.#newKey();
    return {
      kind: "page",
      key,
      location: resolved.location,
      route: resolved.route,
      extra,
      error: resolved.error,
      exited: this.#exitPromise(key),
    };
  }

  #exitPromise(key: string): Promise<void> {
    return new Promise<void>((resolve) => this.#exits.set(key, resolve));
  }

  /** Ends an entry that left the stack: its result, its guard, and (for a shell) its branches. */
  #leave(entry: StackEntry<R>, result: unknown, animated: boolean): void {
    const settle = this.#settlers.get(entry.key);
    this.#settlers.delete(entry.key);
    this.#guards.delete(entry.key);
    settle?.(result);
    if (entry.kind === "shell") {
      for (const page of entry.branches) if (page !== null) this.#leave(page, undefined, false);
    }
    if (!animated || this.#views === 0) this.markExited(entry.key);
    else this.#exiting.add(entry.key);
  }

  #removeEntry(key: string, animated: boolean, settle: () => void): void {
    const index = this.#indexOf(key);
    if (index < 0) return;
    const entry = this.#stack[index];
    if (entry === undefined) return;
    const wasTop = index === this.#stack.length - 1;
    this.#stack = this.#stack.filter((e) => e.key !== key);
    this.#settlers.delete(key);
    settle();
    this.#leave(entry, undefined, animated);
    if (wasTop && animated) this.#observe((o) => o.didPop?.(entry, this.#top()));
    else this.#observe((o) => o.didRemove?.(entry));
    this.#publish(animated ? new Set([key]) : new Set());
  }

  /** Takes an entry and everything above it off the stack at once; the bottom entry stays. */
  #removeFrom(key: string): void {
    const index = this.#indexOf(key);
    if (index < 1 || this.#disposed) return;
    this.#serial += 1;
    const removed = this.#stack.slice(index);
    this.#stack = this.#stack.slice(0, index);
    for (const entry of removed) this.#leave(entry, undefined, false);
    for (const entry of removed) this.#observe((o) => o.didRemove?.(entry));
    this.#publish(new Set());
  }

  #askGuard(key: string): boolean {
    const guard = this.#guards.get(key);
    if (guard === undefined) return true;
    try {
      return guard();
    } catch {
      return false;
    }
  }

  #indexOf(key: string): number {
    return this.#stack.findIndex((e) => e.key === key);
  }

  #top(): StackEntry<R> | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  #topPageIndex(): number {
    for (let i = this.#stack.length - 1; i >= 0; i -= 1) if (this.#stack[i]?.kind !== "overlay") return i;
    return -1;
  }

  #shownLocation(): AppLocation | null {
    const entry = this.#stack[this.#topPageIndex()];
    if (entry === undefined || entry.kind === "overlay") return null;
    if (entry.kind === "page") return entry.location;
    return entry.branches[entry.current]?.location ?? null;
  }

  #observe(call: (observer: NavigatorObserver<R>) => void): void {
    for (const observer of this.#config.observers ?? []) {
      try {
        call(observer);
      } catch {
        // An observer's fault must not stop the navigation.
      }
    }
  }

  #publish(leftNow: ReadonlySet<string>): void {
    const animatedExits = this.#exiting.size === 0 ? leftNow : new Set([...leftNow, ...this.#exiting]);
    this.#animatedExits = animatedExits;
    this.#snapshot = { stack: this.#stack, location: this.location, animatedExits };
    this.#undelivered.push(this.#snapshot);
    // A listener that navigates while told of a change queues the new snapshot behind the one being
    // delivered, so every listener hears the changes in order and ends on the latest.
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let next = this.#undelivered.shift(); next !== undefined; next = this.#undelivered.shift()) {
        this.#changes.emit(next);
      }
    } finally {
      this.#delivering = false;
    }
  }
}
