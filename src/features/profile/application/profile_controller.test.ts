/*
 * Checks which parts of the session cache survive a new bind, and how the profile controller
 * starts, drops, supersedes and publishes its loads. The controller tests build a world whose
 * repository records each call and leaves it pending until the test answers or fails it, so the
 * order of answers is under the test's control. After an answer a test drains the microtask queue
 * before it reads the state. Calls, cancellations and loading flags change synchronously, so they
 * are often checked with no wait in between.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import {
  profileUser,
  profileWallet,
  SAMPLE_MEMBERSHIP,
  ScriptedProfileRepository,
} from "../testing/scripted_profile_repository.ts";
import { ProfileController } from "./profile_controller.ts";
import { ProfileSessionCache } from "./profile_session_cache.ts";

/**
 * An answer passes through several promise steps before it reaches the state: the awaited fetch,
 * the load's finally, then Promise.all in a refresh. Ten microtask turns cover these without
 * timers; a much longer chain of awaits in the controller would need more turns.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const site = { webOrigin: "https://zorvane.example", logo: "https://zorvane.example/logo.svg" };

/**
 * The controller starts inactive, so building a world sends nothing by itself. A test passes its
 * own cache when something must already be stored before the controller is built.
 */
function world(options: { signedIn?: boolean; cache?: ProfileSessionCache } = {}) {
  const identity = profileIdentity(options);
  const repository = new ScriptedProfileRepository();
  const cache = options.cache ?? new ProfileSessionCache();
  const provider = controllerProvider(
    () =>
      new ProfileController({
        repository,
        cache,
        signedIn: identity.signedIn,
        generation: identity.generation,
        languageKey: identity.languageKey,
        follows: identity.follows,
      }),
  );
  const { container } = identity;
  const stop = container.listen(provider, () => {});
  const controller = container.readController(provider);
  // A function, because each change publishes a new state object; a value taken here would stay at
  // the first one.
  return { ...identity, repository, cache, provider, controller, stop, state: () => controller.state };
}

/** An active, signed-in profile whose four first loads have been answered. */
async function loaded() {
  const setup = world();
  setup.controller.setActive(true);
  // Activation sends all four requests before setActive returns, so each answer here already has a
  // pending call to land on.
  setup.repository.answer("user", profileUser());
  setup.repository.answer("wallet", profileWallet("1234567.005"));
  setup.repository.answer("membership", SAMPLE_MEMBERSHIP);
  setup.repository.answer("site", site);
  await settled();
  return setup;
}

describe("profile session cache", () => {
  const user = profileUser();
  // Each row is the second bind, after a first one for session 1 and en_US. Only a new session or
  // a guest loses the user; a new language keeps it for display but marks it as due for reloading.
  it.each([
    // name, second bind, user kept, user current
    ["the same session and language", [1, "en_US", true], true, true],
    ["another language", [1, "zh_CN", true], true, false],
    ["another session", [2, "en_US", true], false, false],
    ["a guest", [1, "en_US", false], false, false],
  ] as const)("%s", (_name, [generation, language, authenticated], kept, current) => {
    const cache = new ProfileSessionCache();
    cache.bind(1, "en_US");
    cache.user = user;
    cache.wallet = profileWallet("5");
    cache.membership = SAMPLE_MEMBERSHIP;
    cache.webOrigin = site.webOrigin;
    cache.logo = site.logo;
    cache.bind(generation, language, { authenticated });
    expect(cache.user === user).toBe(kept);
    expect(cache.userCurrent).toBe(current);
    // Wallet, membership and site values get no such middle state. In the zh_CN row the user is
    // kept but not current, so this is false and all of them must be gone.
    const unchanged = kept && current;
    expect(cache.wallet !== null).toBe(unchanged);
    expect(cache.membership !== null).toBe(unchanged);
    expect(cache.webOrigin !== "").toBe(unchanged);
  });

  // Storing a user ties it to the language bound at that moment, so no further bind is needed to
  // make it current.
  it("a user stored after a language switch is current again", () => {
    const cache = new ProfileSessionCache();
    cache.bind(1, "en_US");
    cache.user = user;
    cache.bind(1, "zh_CN");
    expect(cache.userCurrent).toBe(false);
    cache.user = profileUser({ nickname: "米娅" });
    expect(cache.userCurrent).toBe(true);
  });
});

describe("profile controller", () => {
  it("shows the cache at once and asks nothing until the page is active", async () => {
    const cache = new ProfileSessionCache();
    // Bound to the same session the world starts with; otherwise the bind during the build would
    // drop the user before it could be shown.
    cache.bind(1, "en_US");
    cache.user = profileUser();
    const { controller, repository, state } = world({ cache });
    await settled();
    expect(repository.calls).toHaveLength(0);
    expect(state().user?.nickname).toBe("Mia");
    expect([state().userLoading, state().walletLoading, state().membershipLoading]).toEqual([
      false,
      true,
      true,
    ]);
    controller.setActive(true);
    // The repeated call must return early. Without that guard a second refresh would join the
    // running user load but send the other three again, making seven calls instead of four.
    controller.setActive(true);
    expect(repository.calls.map((call) => call.name)).toEqual(["user", "wallet", "membership", "site"]);
  });

  it("fills every part and the cache from the answers", async () => {
    const { state, cache } = await loaded();
    expect(state()).toMatchObject({
      userLoading: false,
      walletLoading: false,
      membershipLoading: false,
      webOrigin: site.webOrigin,
      logo: site.logo,
    });
    expect(state().wallet?.totalAmount.toFixed()).toBe("1234567.005");
    expect(cache.userCurrent).toBe(true);
    expect(cache.membership).toBe(SAMPLE_MEMBERSHIP);
  });

  // The switch drops the running user load along with the rest, so the refresh that follows starts
  // a new one instead of joining it. The counts of 2 are the first load plus this reload.
  it("a language switch shows the cached user at once and reloads all four", async () => {
    const { switchLanguage, repository, state } = await loaded();
    switchLanguage("zh_CN");
    expect(state().user?.nickname).toBe("Mia");
    expect(state()).toMatchObject({ wallet: null, membership: null, webOrigin: "", logo: "" });
    expect([state().walletLoading, state().membershipLoading]).toEqual([true, true]);
    expect(repository.open("user")).toHaveLength(1);
    expect(repository.count("wallet")).toBe(2);
    expect(repository.count("membership")).toBe(2);
    expect(repository.count("site")).toBe(2);
  });

  it("going inactive cancels the wallet, membership and site loads, but not the user's", async () => {
    const { controller, repository, state } = world();
    controller.setActive(true);
    const [userCall, walletCall, membershipCall, siteCall] = repository.calls;
    controller.setActive(false);
    expect([walletCall, membershipCall, siteCall].map((call) => call?.scope.cancelled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(userCall?.scope.cancelled).toBe(false);
    // Hiding the page clears these flags itself: a cancelled load no longer counts as current, so
    // its own cancel handler would not run.
    expect([state().walletLoading, state().membershipLoading, state().userLoading]).toEqual([
      false,
      false,
      true,
    ]);
    repository.answer("user", profileUser({ nickname: "Ada" }));
    await settled();
    expect(state().user?.nickname).toBe("Ada");
    expect(state().wallet).toBeNull();
  });

  it("ensureUserLoaded joins a running load and sends nothing for a current user", async () => {
    const { controller, repository } = world();
    const first = controller.ensureUserLoaded();
    const second = controller.ensureUserLoaded();
    // The very same promise is expected, so ensureUserLoaded must not become an async function,
    // which would wrap it in a new one.
    expect(second).toBe(first);
    expect(repository.count("user")).toBe(1);
    repository.answer("user", profileUser());
    await first;
    // The finished load has been forgotten by now, so this call gets past the join and is stopped
    // by the cache's current user.
    await controller.ensureUserLoaded();
    expect(repository.count("user")).toBe(1);
  });

  it("refreshUser supersedes a running user load, whose late answer is dropped", async () => {
    const { controller, repository, state } = world();
    void controller.refreshUser();
    void controller.refreshUser();
    const [older, newer] = repository.calls;
    expect(older?.scope.cancelled).toBe(true);
    newer?.resolve(profileUser({ nickname: "New" }));
    // The older answer is resolved last, so it would overwrite the newer name if it were applied.
    // It holds generation 1 while the part is at 2.
    older?.resolve(profileUser({ nickname: "Old" }));
    await settled();
    expect(state().user?.nickname).toBe("New");
  });

  // The site call stays unanswered throughout: it has no loading flag or error in the state, so it
  // cannot affect these checks.
  it.each(["wallet", "membership", "user"] as const)("a %s failure touches no other part", async (part) => {
    const { controller, repository, state } = world();
    controller.setActive(true);
    const failure = new AppFailure("business", { msg: "no" });
    repository.fail(part, failure);
    const others = (["user", "wallet", "membership"] as const).filter((name) => name !== part);
    for (const other of others) {
      if (other === "user") repository.answer("user", profileUser());
      if (other === "wallet") repository.answer("wallet", profileWallet("1"));
      if (other === "membership") repository.answer("membership", SAMPLE_MEMBERSHIP);
    }
    await settled();
    expect(state()[`${part}Error`]).toBe(failure);
    expect(state()[`${part}Loading`]).toBe(false);
    for (const other of others) {
      expect(state()[`${other}Error`]).toBeNull();
      expect(state()[other]).not.toBeNull();
    }
  });

  it("a later good wallet load clears the failure; a cancelled one is never shown", async () => {
    const { controller, repository, state } = world();
    controller.setActive(true);
    repository.fail("wallet", AppFailure.unknown);
    await settled();
    void controller.refreshWallet();
    // Read before any answer: starting the load already clears the old error.
    expect(state().walletError).toBeNull();
    repository.fail("wallet", AppFailure.cancelled);
    await settled();
    expect([state().walletError, state().walletLoading]).toEqual([null, false]);
    void controller.refreshWallet();
    repository.answer("wallet", profileWallet("2"));
    await settled();
    expect(state().wallet?.totalAmount.toFixed()).toBe("2");
  });

  it("a sign-out publishes an empty state and sends nothing", async () => {
    const { signOut, repository, state, controller } = await loaded();
    const before = repository.calls.length;
    signOut();
    expect(state()).toMatchObject({
      user: null,
      wallet: null,
      membership: null,
      userLoading: false,
      walletLoading: false,
      membershipLoading: false,
    });
    // The page is still active here, so it is the missing sign-in that ends this refresh before
    // any request.
    await controller.refresh();
    expect(repository.calls).toHaveLength(before);
  });

  // The first load takes user generation 1, the identity change raises it to 2 and the new load to
  // 3, so the old answer no longer matches.
  it("a new session while hidden reloads the user alone; an answer of the old session is dropped", async () => {
    const { controller, repository, signIn, state } = world();
    void controller.refreshUser();
    const old = repository.calls[0];
    signIn();
    expect(old?.scope.cancelled).toBe(true);
    old?.resolve(profileUser({ nickname: "Old session" }));
    expect(repository.open("user")).toHaveLength(1);
    expect(repository.count("wallet")).toBe(0);
    repository.answer("user", profileUser({ nickname: "Fresh" }));
    await settled();
    expect(state().user?.nickname).toBe("Fresh");
  });

  it("disposal cancels everything, the user load included, and publishes nothing", async () => {
    const { controller, repository, stop, container, provider } = world();
    controller.setActive(true);
    stop();
    container.invalidate(provider);
    container.dispose();
    // Unlike hiding the page, disposal also cancels the user load.
    expect(repository.calls.every((call) => call.scope.cancelled)).toBe(true);
    expect(controller.disposed).toBe(true);
  });

  it("a rebuild while the page is shown (an after-write refresh) loads the dropped parts again", async () => {
    const { controller, repository, container, provider, cache, state } = await loaded();
    // Empties one part as a write elsewhere would; the rebuild then reads the cache and finds only
    // the wallet missing.
    cache.wallet = null;
    container.invalidate(provider);
    expect(container.readController(provider)).toBe(controller);
    expect(state().walletLoading).toBe(true);
    // The rebuilt controller is still active and queues its refresh as a microtask, so the new
    // wallet call exists only after this wait.
    await settled();
    expect(repository.open("wallet")).toHaveLength(1);
    repository.answer("wallet", profileWallet("99"));
    await settled();
    expect(state().wallet?.totalAmount.toFixed()).toBe("99");
  });
});
