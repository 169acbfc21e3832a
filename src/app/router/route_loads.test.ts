/*
 * Tests which chunks and feature parts a route starts loading on entry, which are fetched ahead
 * from home, and how a plan and its page share one import. Most tests replace the loads with
 * promises that do not settle and write each call's name to an array, so what started can be read
 * without waiting. The last group goes a level lower and replaces the bare import, leaving the
 * sharing logic to run. Started routes and load attempts live in module state, so they are reset
 * or advanced between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";
import { locationNavigator } from "../../foundation/testing/location_navigator.ts";
import { pageChunks, pageImports } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import {
  followRouteLoads,
  forgetStartedRouteLoads,
  prefetchLikelyPages,
  routeChunks,
  routeLoadPlans,
  startRouteLoads,
} from "./route_loads.ts";
import { appRouteDefinitions } from "./route_table.ts";

type ChunkName = keyof typeof routeChunks;

/** Every chunk stands in with a load that has not answered; returns the calls in order. */
function standInChunks(): { readonly calls: string[]; fail: (name: ChunkName) => void } {
  const calls: string[] = [];
  // Consulted when a chunk is called, so fail() affects later calls and leaves promises already
  // handed out pending.
  const failing = new Set<ChunkName>();
  for (const name of Object.keys(routeChunks) as ChunkName[]) {
    // The spy replaces the property on routeChunks itself, so the plans must look a chunk up there
    // at the moment they start it.
    vi.spyOn(routeChunks, name).mockImplementation((() => {
      calls.push(name);
      return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : new Promise(() => {});
    }) as never);
  }
  return { calls, fail: (name) => failing.add(name) };
}

/**
 * The parts log into the array they are given. Sharing it with the chunks lets one expectation
 * check the order across both.
 */
function standInServices(calls: string[]) {
  const load = (name: string) => () => {
    calls.push(name);
    return new Promise(() => {});
  };
  return {
    community: { load: load("community parts") },
    market: { load: load("market parts"), loadMonitor: load("monitor parts") },
    strategy: { load: load("strategy parts") },
    team: { load: load("team parts") },
    trade: { load: load("trade parts") },
    invest: { load: load("invest parts") },
    ranks: { load: load("ranking parts") },
    tasks: { load: load("task parts") },
  };
}

// A route already started is remembered by the module; without this reset a later test of the same
// route would see no calls.
beforeEach(forgetStartedRouteLoads);
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the loads a route starts on entry", () => {
  it("has a plan for every route of the route table", () => {
    const names = appRouteDefinitions.map((definition) => definition.name);
    // Checked in both directions: no route lacks a plan, and the next line finds no plan whose
    // name is not a route.
    expect(names.filter((name) => routeLoadPlans[name] === undefined)).toEqual([]);
    expect(Object.keys(routeLoadPlans).filter((name) => !names.includes(name))).toEqual([]);
  });

  it.each([
    ["/wallet", ["lazyRouteGroups", "walletScreens", "walletParts", "walletReaders"]],
    [
      "/wallet/transfer",
      ["lazyRouteGroups", "walletScreens", "walletParts", "walletReaders", "walletTransferScreens"],
    ],
    ["/AITrade", ["strategyRoutes", "strategyPage", "strategy parts"]],
    ["/community", ["communityRoutePages", "communityPage", "community parts"]],
    ["/team/members", ["teamRoutePages", "teamMembersPage", "team parts"]],
    ["/MarketList", ["lazyRouteGroups", "marketRoutePages", "marketListPage", "market parts"]],
    ["/", []],
  ])("%s starts all of its chunks in the same turn, before any has answered", (path, expected) => {
    const { calls } = standInChunks();
    startRouteLoads(AppLocation.parse(path), standInServices(calls));
    // Compared right after the synchronous call, with nothing awaited, so a chunk that waited for
    // another would be missing. The order counts as well.
    expect(calls).toEqual(expected);
  });

  it("starts a route once, and again after one of its loads failed", async () => {
    const { calls, fail } = standInChunks();
    const services = standInServices(calls);
    startRouteLoads(AppLocation.parse("/wallet"), services);
    startRouteLoads(AppLocation.parse("/wallet/account"), services);
    startRouteLoads(AppLocation.parse("/wallet"), services);
    // Three starts but two loads: "/wallet" and "/wallet/account" load walletScreens once each,
    // and the second "/wallet" adds nothing.
    expect(calls.filter((name) => name === "walletScreens")).toHaveLength(2);

    fail("walletParts");
    startRouteLoads(AppLocation.parse("/wallet/recharge"), services);
    // The first "/wallet/recharge" start brings the count to 3. Its rejection is noticed
    // asynchronously, so the start is repeated: it does nothing until the failure has cleared the
    // route, then loads again and makes 4.
    await vi.waitFor(() => {
      startRouteLoads(AppLocation.parse("/wallet/recharge"), services);
      expect(calls.filter((name) => name === "walletScreens")).toHaveLength(4);
    });
  });

  it("follows the navigator from its current location on, until stopped", () => {
    const { calls } = standInChunks();
    const { navigator, go } = locationNavigator("/community");
    const stop = followRouteLoads(navigator, standInServices(calls));
    // Already true before any navigation, because following begins with the location the navigator
    // is at.
    expect(calls).toContain("communityPage");
    go("/wallet");
    expect(calls).toContain("walletScreens");
    stop();
    go("/AITrade");
    expect(calls).not.toContain("strategyPage");
  });

  it("asks the wallet home's balances on its way in, drops them when it is left untaken, and reads the wallet only then", () => {
    const { calls } = standInChunks();
    const events: string[] = [];
    let pending = false;
    let read = 0;
    // Keeps a live pending flag: begin sets it and drop clears it, so the code under test sees the
    // effect of its own calls.
    const entry = {
      get pending() {
        return pending;
      },
      begin: () => {
        events.push("begin");
        pending = true;
      },
      drop: () => {
        events.push("drop");
        pending = false;
      },
    };
    const services = {
      ...standInServices(calls),
      // A getter, so that reading the wallet services can be counted. Visits to other pages must
      // leave the count at 0.
      get wallet() {
        read += 1;
        return { walletHomeHeadStart: entry };
      },
    };
    const { navigator, go } = locationNavigator("/community");
    const stop = followRouteLoads(navigator, services);
    go("/AITrade");
    expect(read).toBe(0);
    go("/wallet");
    go("/wallet/account");
    // Both the wallet home and "/wallet/account" begin a head start, and moving between them drops
    // nothing.
    expect(events).toEqual(["begin", "begin"]);
    go("/");
    go("/community");
    // Two moves away from the wallet give one drop, since pending is false after it.
    expect(events).toEqual(["begin", "begin", "drop"]);
    go("/wallet");
    stop();
    // Stopping while a head start is pending drops it too.
    expect(events).toEqual(["begin", "begin", "drop", "begin", "drop"]);
    // Three wallet entries, one read: the entry is kept after the first.
    expect(read).toBe(1);
  });
});

describe("the pages fetched after the first screen", () => {
  // Queues idle work instead of running it and returns a function that runs the queue. splice(0)
  // empties the queue first, so work queued during a run waits for the next one.
  function idleNow() {
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    return () => {
      for (const work of idle.splice(0)) work();
    };
  }

  it("fetches the wallet and the AI tab from home once painted and idle, and nothing before", async () => {
    const runIdle = idleNow();
    const { calls } = standInChunks();
    let paint = () => {};
    // The promise's executor runs at once, so paint is already the resolver by the time it is
    // called below.
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    prefetchLikelyPages(locationNavigator("/").navigator, standInServices(calls), painted);
    // Idle time before the first paint must start nothing.
    runIdle();
    expect(calls).toEqual([]);
    paint();
    await painted;
    // Painting alone is not enough either: it just queues the idle work, which the next run
    // carries out.
    expect(calls).toEqual([]);
    runIdle();
    // Only the presence of these four is required; their order and any further loads are left
    // open.
    expect(calls).toEqual(
      expect.arrayContaining(["walletScreens", "walletParts", "strategyPage", "strategy parts"]),
    );
  });

  it.each([
    ["another page is shown by then", "/community", false],
    ["the app view went away first", "/", true],
  ])("fetches nothing when %s", async (_case, path, cancel) => {
    const runIdle = idleNow();
    const { calls } = standInChunks();
    const stop = prefetchLikelyPages(
      locationNavigator(path).navigator,
      standInServices(calls),
      Promise.resolve(),
    );
    // Stopped before the paint promise has been handled, so the idle run below must find nothing
    // to fetch.
    if (cancel) stop();
    await Promise.resolve();
    runIdle();
    expect(calls).toEqual([]);
  });
});

describe("a page chunk that the route starts and its page imports", () => {
  type PageChunk = keyof typeof pageImports;

  /** The chunk's bare import stands in, failing until told; every other load of the route waits. */
  function standInImport(name: PageChunk & ChunkName) {
    // Read on each import, so a test can switch from failing to succeeding without a new spy.
    const outcome = { fail: true };
    // Spies below pageChunks, on the import it wraps, so the count shows how many imports really
    // get through the sharing.
    const imports = vi
      .spyOn(pageImports, name)
      .mockImplementation((() =>
        outcome.fail ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve({ name })) as never);
    for (const other of Object.keys(routeChunks) as ChunkName[]) {
      if (other !== name)
        vi.spyOn(routeChunks, other).mockImplementation((() => new Promise(() => {})) as never);
    }
    return { imports, outcome };
  }
  // A timer fires after the pending promise callbacks have run, so a rejected import has been
  // fully handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ["/community", "communityPage"],
    ["/team/rewards", "teamRewardsPage"],
    ["/dailyTask", "dailyTaskPage"],
  ] as const)(
    "%s: a failed import is made once per user action, and a success is shared",
    async (path, name) => {
      // Begins a new user action, so failures remembered from an earlier case do not count in this
      // one.
      loadAttempts.next();
      const { imports, outcome } = standInImport(name);
      const services = standInServices([]);
      // The page's loader, as the page's module makes it: over the same held import as the plan.
      const loadPage = pageLoader<unknown>(pageChunks[name]);
      const parts = async () => undefined;

      // The visit: the plan's import fails, then the page asks a moment later, and renders again.
      startRouteLoads(AppLocation.parse(path), services);
      // Waiting lets the plan's import fail before the page asks, which tests that the failure
      // itself is remembered, not merely that a pending promise is shared.
      await settle();
      await expect(loadPage(parts)).rejects.toThrow(`${name} failed`);
      await expect(loadPage(parts)).rejects.toThrow(`${name} failed`);
      // The plan and two page loads made a single import: within one action the failure is handed
      // out again.
      expect(imports).toHaveBeenCalledTimes(1);

      // A Retry tap: the page's import alone, once.
      loadAttempts.next();
      await expect(loadPage(parts)).rejects.toThrow(`${name} failed`);
      await expect(loadPage(parts)).rejects.toThrow(`${name} failed`);
      // The new action allows one more try, which brings the total to 2; the second page load
      // reuses that failure.
      expect(imports).toHaveBeenCalledTimes(2);

      // Another visit, with the network back: the plan's import serves the page, and stays.
      outcome.fail = false;
      loadAttempts.next();
      startRouteLoads(AppLocation.parse(path), services);
      await expect(loadPage(parts)).resolves.toEqual({ name });
      loadAttempts.next();
      await expect(loadPage(parts)).resolves.toEqual({ name });
      // One failed visit, one failed retry and one success make 3. The last page load runs under
      // yet another action and adds none, because a successful import is kept.
      expect(imports).toHaveBeenCalledTimes(3);
    },
  );
});
