import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import {
  ScriptedTeamRepository,
  summaryOf,
  type TeamCall,
  teamOverview,
} from "../testing/scripted_team_repository.ts";
import { flush, mountTeamController } from "../testing/team_world.ts";
import { TeamHomeController } from "./team_home_controller.ts";

const ALL: readonly RewardModule[] = ["firstRecharge", "team", "referral"];

/** A repository that answers everything at once: three modules, their totals, an origin. */
function answering(): ScriptedTeamRepository {
  return new ScriptedTeamRepository()
    .answer("overview", () => teamOverview())
    .answer("modules", () => ALL)
    .answer("webOrigin", () => "https://zorvane.test")
    .answer("summary", (call) => summaryOf(call.module === "team" ? "1234.5" : "10"));
}

function mount(repository: ScriptedTeamRepository) {
  return mountTeamController((follows) => new TeamHomeController(repository, follows));
}

const totals = (state: TeamHomeController["state"]) =>
  Object.fromEntries([...state.summaries].map(([module, summary]) => [module, summary.total.toFixed()]));

describe("TeamHomeController", () => {
  it("loads nothing until the page is active, then the overview, modules, origin and every total", async () => {
    const repository = answering();
    const home = mount(repository);
    await flush();
    expect(repository.calls).toHaveLength(0);
    home.controller.setActive(true);
    expect(home.state.loading).toBe(true);
    await flush();
    expect(repository.calls.map((call) => call.op)).toEqual([
      "overview",
      "modules",
      "webOrigin",
      "summary",
      "summary",
      "summary",
    ]);
    expect(home.state).toMatchObject({
      loading: false,
      loaded: true,
      failed: false,
      webOrigin: "https://zorvane.test",
    });
    expect(home.state.modules).toEqual(ALL);
    expect(totals(home.state)).toEqual({ firstRecharge: "10", team: "1234.5", referral: "10" });
  });

  it("a failing total marks the load failed and keeps the other totals", async () => {
    const repository = answering().answer("summary", (call) =>
      call.module === "team" ? new AppFailure("network") : summaryOf("3"),
    );
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    expect(home.state.failed).toBe(true);
    expect(totals(home.state)).toEqual({ firstRecharge: "3", referral: "3" });
  });

  it("an empty module list loads with no totals asked", async () => {
    const repository = answering().answer("modules", () => []);
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    expect(home.state).toMatchObject({ loaded: true, failed: false });
    expect(repository.callsOf("summary")).toHaveLength(0);
  });

  it("a failed read keeps the last good data: overview, modules and totals; a failed origin is no failure", async () => {
    const repository = answering();
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    const first = home.state;
    repository
      .answer("overview", () => new AppFailure("timeout"))
      .answer("modules", () => new AppFailure("network"))
      .answer("webOrigin", () => new AppFailure("network"));
    await home.controller.refresh({ pulled: true });
    expect(home.state.info).toBe(first.info);
    expect(home.state.modules).toBe(first.modules);
    expect(home.state.summaries).toBe(first.summaries);
    expect(home.state.webOrigin).toBe("https://zorvane.test");
    expect(home.state).toMatchObject({ failed: true, loaded: true, loading: false, pulled: false });
    // Only the origin failing: the page is not failed and keeps the origin it had.
    repository.answer("overview", () => teamOverview()).answer("modules", () => ALL);
    await home.controller.refresh();
    expect(home.state).toMatchObject({ failed: false, webOrigin: "https://zorvane.test" });
  });

  it("a refresh while one runs does nothing, a pulled one neither", async () => {
    const repository = new ScriptedTeamRepository();
    const home = mount(repository);
    home.controller.setActive(true);
    await home.controller.refresh({ pulled: true });
    expect(repository.calls).toHaveLength(3);
    expect(home.state.pulled).toBe(false);
  });

  it("becoming inactive mid-load cancels it; the late answers change nothing", async () => {
    const repository = new ScriptedTeamRepository();
    const home = mount(repository);
    home.controller.setActive(true);
    const [overview, modules, origin] = repository.calls as TeamCall[];
    home.controller.setActive(false);
    expect(home.state).toMatchObject({ loading: false, pulled: false, loaded: false });
    expect(overview?.scope.cancelled).toBe(true);
    overview?.answer.resolve(teamOverview());
    modules?.answer.resolve(ALL);
    origin?.answer.resolve("https://late.test");
    await flush();
    expect(home.state).toMatchObject({ info: null, loaded: false, webOrigin: "" });
  });

  it("a cancelled total ends the load without a failure and without new data", async () => {
    const repository = answering().answer("summary", () => AppFailure.cancelled);
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    expect(home.state).toMatchObject({ loading: false, loaded: false, failed: false });
  });

  it("a new session shows the initial state and loads again; a new language keeps the data", async () => {
    const repository = answering();
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    const loaded = home.state.info;

    repository.rules.clear();
    home.changeLanguage("zh_CN");
    expect(home.state.info).toBe(loaded);
    expect(home.state.loading).toBe(true);
    const languageLoad = repository.pending;
    expect(languageLoad.map((call) => call.op)).toEqual(["overview", "modules", "webOrigin"]);

    home.newSession();
    expect(languageLoad.every((call) => call.scope.cancelled)).toBe(true);
    expect(home.state).toMatchObject({ info: null, loaded: false, loading: true });
    expect(home.state.modules).toEqual([]);
    expect(repository.pending.map((call) => call.op)).toEqual(["overview", "modules", "webOrigin"]);
  });

  it("a language change while inactive starts nothing and keeps the data", async () => {
    const repository = answering();
    const home = mount(repository);
    home.controller.setActive(true);
    await flush();
    home.controller.setActive(false);
    const count = repository.calls.length;
    home.changeLanguage("zh_CN");
    await flush();
    expect(repository.calls).toHaveLength(count);
    expect(home.state.loaded).toBe(true);
  });

  it("nothing is published after disposal", async () => {
    const repository = new ScriptedTeamRepository();
    const home = mount(repository);
    home.controller.setActive(true);
    const published = home.states.length;
    home.close();
    for (const call of repository.calls) call.answer.resolve(call.op === "modules" ? [] : teamOverview());
    await flush();
    expect(home.states).toHaveLength(published);
    expect(repository.calls.every((call) => call.scope.cancelled)).toBe(true);
  });
});
