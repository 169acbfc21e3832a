// The profile home's four loads (user, wallet total, membership, site), each with its own generation
// and scope, run in parallel while the profile page is active. The cache shows what was loaded before
// at once; the user load is single-flight and goes on while the page is hidden.

import { type AppFailure, asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { ProfileRepository } from "../domain/profile_repository.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { ProfileSessionCache } from "./profile_session_cache.ts";
import { ProfileState } from "./profile_state.ts";

export interface ProfileControllerDeps {
  readonly repository: ProfileRepository;
  readonly cache: ProfileSessionCache;
  readonly signedIn: () => boolean;
  readonly generation: () => number;
  readonly languageKey: () => string;
  /** The session generation and the language key; a change of either starts again. */
  readonly follows: readonly Watchable<unknown>[];
}

interface Identity {
  readonly generation: number;
  readonly language: string;
  readonly signedIn: boolean;
}

type Part = "user" | "wallet" | "membership" | "site";

function sameIdentity(a: Identity, b: Identity): boolean {
  return a.generation === b.generation && a.language === b.language && a.signedIn === b.signedIn;
}

const DONE: Promise<void> = Promise.resolve();

export class ProfileController extends StateController<ProfileState> {
  readonly #deps: ProfileControllerDeps;
  #active = false;
  readonly #generations: Record<Part, number> = { user: 0, wallet: 0, membership: 0, site: 0 };
  readonly #scopes: Record<Part, ProfileRequestScope | null> = {
    user: null,
    wallet: null,
    membership: null,
    site: null,
  };
  #userLoad: Promise<void> | null = null;
  #identity: Identity = { generation: -1, language: "", signedIn: false };

  constructor(deps: ProfileControllerDeps) {
    super();
    this.#deps = deps;
  }

  protected build(ref: Ref): ProfileState {
    this.#identity = this.#currentIdentity();
    for (const follow of this.#deps.follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next) || !this.#synchronize()) return;
        if (!this.#identity.signedIn) return;
        if (this.#active) void this.refresh();
        else void this.refreshUser();
      });
    }
    // The base class marks the controller disposed first, so nothing is published from here on.
    ref.onDispose(() => this.#cancel(true));
    const { cache } = this.#deps;
    cache.bind(this.#identity.generation, this.#identity.language, {
      authenticated: this.#identity.signedIn,
    });
    // A rebuild (an after-write refresh) while the page is shown would otherwise leave the dropped
    // parts loading until the page is hidden and shown again: the page reports only changes.
    if (this.#active) queueMicrotask(() => void this.refresh());
    return ProfileState.fromCache(cache, this.#identity.signedIn);
  }

  get active(): boolean {
    return this.#active;
  }

  /** The profile page's visibility: shown loads all four parts, hidden stops all but the user's. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) void this.refresh();
    else this.#cancel(false);
  }

  /** Reloads every part; settles when all four loads have ended. */
  async refresh(): Promise<void> {
    if (!this.#active || this.disposed) return;
    this.#synchronize();
    const { cache } = this.#deps;
    const identity = this.#identity;
    if (!identity.signedIn) {
      cache.bind(identity.generation, identity.language, { authenticated: false });
      this.setState(ProfileState.fromCache(cache, false));
      return;
    }
    await Promise.all([
      this.#userLoad ?? this.refreshUser(),
      this.refreshWallet(),
      this.refreshMembership(),
      this.#loadSite(),
    ]);
  }

  /** Always a new user load, which supersedes a running one. */
  refreshUser(): Promise<void> {
    if (this.disposed) return DONE;
    this.#synchronize();
    if (!this.#identity.signedIn) return DONE;
    const identity = this.#identity;
    const { cache, repository } = this.#deps;
    const load = this.#load("user", {
      begin: () => this.setState(this.state.copyWith({ userLoading: true, userError: null })),
      fetch: (scope) => repository.user(scope),
      current: () => !this.disposed && sameIdentity(identity, this.#identity),
      onValue: (user) => {
        cache.user = user;
        this.setState(this.state.copyWith({ user, userLoading: false, userError: null }));
      },
      onFailure: (failure) => this.setState(this.state.copyWith({ userLoading: false, userError: failure })),
      onCancel: () => this.setState(this.state.copyWith({ userLoading: false })),
    });
    this.#userLoad = load;
    const forget = () => {
      if (this.#userLoad === load) this.#userLoad = null;
    };
    load.then(forget, forget);
    return load;
  }

  /** Who is served now: the session generation, the language and whether anyone is signed in. */
  currentIdentity(): Readonly<Identity> {
    return this.#currentIdentity();
  }

  /** Joins a running user load; sends nothing while the cached user is current. */
  ensureUserLoaded(): Promise<void> {
    if (this.disposed) return DONE;
    this.#synchronize();
    if (!this.#identity.signedIn) return DONE;
    if (this.#userLoad !== null) return this.#userLoad;
    return this.#deps.cache.userCurrent ? DONE : this.refreshUser();
  }

  refreshWallet(): Promise<void> {
    if (!this.#readyToLoad()) return DONE;
    const { cache, repository } = this.#deps;
    return this.#load("wallet", {
      begin: () => this.setState(this.state.copyWith({ walletLoading: true, walletError: null })),
      fetch: (scope) => repository.wallet(scope),
      current: () => true,
      onValue: (wallet) => {
        cache.wallet = wallet;
        this.setState(this.state.copyWith({ wallet, walletLoading: false, walletError: null }));
      },
      onFailure: (failure) =>
        this.setState(this.state.copyWith({ walletLoading: false, walletError: failure })),
      onCancel: () => this.setState(this.state.copyWith({ walletLoading: false })),
    });
  }

  refreshMembership(): Promise<void> {
    if (!this.#readyToLoad()) return DONE;
    const { cache, repository } = this.#deps;
    return this.#load("membership", {
      begin: () => this.setState(this.state.copyWith({ membershipLoading: true, membershipError: null })),
      fetch: (scope) => repository.membership(scope),
      current: () => true,
      onValue: (membership) => {
        cache.membership = membership;
        this.setState(this.state.copyWith({ membership, membershipLoading: false, membershipError: null }));
      },
      onFailure: (failure) =>
        this.setState(this.state.copyWith({ membershipLoading: false, membershipError: failure })),
      onCancel: () => this.setState(this.state.copyWith({ membershipLoading: false })),
    });
  }

  /** The site part has no loading flag and never shows a failure. */
  #loadSite(): Promise<void> {
    const { cache, repository } = this.#deps;
    return this.#load("site", {
      begin: () => {},
      fetch: (scope) => repository.site(scope),
      current: () => true,
      onValue: (site) => {
        cache.webOrigin = site.webOrigin;
        cache.logo = site.logo;
        this.setState(this.state.copyWith({ webOrigin: site.webOrigin, logo: site.logo }));
      },
      onFailure: () => {},
      onCancel: () => {},
    });
  }

  #readyToLoad(): boolean {
    if (this.disposed) return false;
    this.#synchronize();
    return this.#identity.signedIn;
  }

  /** One part's load: applied only while its generation and scope are still the ones it began with. */
  async #load<T>(
    part: Part,
    actions: {
      readonly begin: () => void;
      readonly fetch: (scope: ProfileRequestScope) => Promise<T>;
      readonly current: () => boolean;
      readonly onValue: (value: T) => void;
      readonly onFailure: (failure: AppFailure) => void;
      readonly onCancel: () => void;
    },
  ): Promise<void> {
    this.#generations[part] += 1;
    const generation = this.#generations[part];
    this.#scopes[part]?.cancel();
    const scope = new ProfileRequestScope();
    this.#scopes[part] = scope;
    actions.begin();
    const stillCurrent = () =>
      this.#generations[part] === generation && this.#scopes[part] === scope && actions.current();
    try {
      const value = await actions.fetch(scope);
      if (stillCurrent() && !scope.cancelled) actions.onValue(value);
    } catch (error) {
      if (stillCurrent()) {
        const failure = asAppFailure(error);
        if (failure.kind === "cancelled") actions.onCancel();
        else actions.onFailure(failure);
      }
    } finally {
      if (this.#scopes[part] === scope) this.#scopes[part] = null;
    }
  }

  #currentIdentity(): Identity {
    return {
      generation: this.#deps.generation(),
      language: this.#deps.languageKey(),
      signedIn: this.#deps.signedIn(),
    };
  }

  /** When the session, language or sign-in changed: stop everything and show the cache anew. */
  #synchronize(): boolean {
    const next = this.#currentIdentity();
    if (sameIdentity(next, this.#identity)) return false;
    this.#cancel(true);
    this.#identity = next;
    const { cache } = this.#deps;
    cache.bind(next.generation, next.language, { authenticated: next.signedIn });
    this.setState(ProfileState.fromCache(cache, next.signedIn));
    return true;
  }

  #cancel(includeUser: boolean): void {
    const parts: readonly Part[] = includeUser
      ? ["user", "wallet", "membership", "site"]
      : ["wallet", "membership", "site"];
    for (const part of parts) {
      this.#generations[part] += 1;
      this.#scopes[part]?.cancel();
      this.#scopes[part] = null;
    }
    if (includeUser) this.#userLoad = null;
    if (this.disposed) return;
    this.setState(
      this.state.copyWith({
        walletLoading: false,
        membershipLoading: false,
        ...(includeUser ? { userLoading: false } : {}),
      }),
    );
  }
}
