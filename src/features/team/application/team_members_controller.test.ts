/*
 * Drives TeamMembersController against a scripted repository, with no real server behind it. Each
 * test scripts the answer of the `members` call, or leaves the call pending, then acts through
 * load, search and showPage and reads the resulting state. The cases cover paging and searching on
 * the client, the test for the own team, failed and cancelled loads, and a session change while a
 * request runs. Answers can be replaced mid-test, so the same controller meets success and failure
 * in turn.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { ScriptedTeamRepository, teamMember } from "../testing/scripted_team_repository.ts";
import { flush, mountTeamController } from "../testing/team_world.ts";
import { TeamMembersController } from "./team_members_controller.ts";

/**
 * Uids run upwards from `first`, and the even indexes are active: 25 members are 100 to 124, with
 * 13 of them active (indexes 0, 2, up to 24).
 */
const members = (count: number, first = 100) =>
  Array.from({ length: count }, (_, index) => teamMember(BigInt(first + index), { active: index % 2 === 0 }));

/**
 * The default user id is above 2^53, where a plain number can't hold each integer, so an ownership
 * check through Number would go wrong.
 */
function mount(repository: ScriptedTeamRepository, uid: bigint, userId: string | null = "9007199254740993") {
  return mountTeamController((follows) => new TeamMembersController(repository, uid, () => userId, follows));
}

describe("TeamMembersController", () => {
  it("loads only when asked; 25 members make 3 pages, clamped both ways", async () => {
    const repository = new ScriptedTeamRepository().answer("members", () => members(25));
    const team = mount(repository, 0n);
    // Gives a load started by mounting the time to show up; the next line proves there was none.
    await flush();
    expect(repository.calls).toHaveLength(0);
    await team.controller.load();
    expect(repository.callsOf("members").map((call) => call.uid)).toEqual([0n]);
    // Ten a page makes 25 members 3 pages; the active count covers the filtered list, not just the
    // ten visible.
    expect([team.state.pageCount, team.state.visible.length, team.state.activeCount]).toEqual([3, 10, 13]);
    team.controller.showPage(3);
    expect(team.state.visible.map((member) => member.uid)).toEqual([120n, 121n, 122n, 123n, 124n]);
    // Past the end: min(max(7, 1), 3) is 3. Below the start, max(0, 1) gives 1.
    team.controller.showPage(7);
    expect(team.state.page).toBe(3);
    team.controller.showPage(0);
    expect(team.state.page).toBe(1);
  });

  it("a search goes back to page 1; nothing matching gives one empty page; a reload keeps the query", async () => {
    const repository = new ScriptedTeamRepository().answer("members", () => members(25));
    const team = mount(repository, 0n);
    await team.controller.load();
    team.controller.showPage(3);
    // Starting from page 3 matters: the ten matches fill one page, so a page left at 3 would point
    // past the end of the filtered list.
    team.controller.search(" 11 ");
    expect(team.state).toMatchObject({ query: "11", page: 1 });
    expect(team.state.filtered.map((member) => member.uid)).toEqual([
      110n,
      111n,
      112n,
      113n,
      114n,
      115n,
      116n,
      117n,
      118n,
      119n,
    ]);
    team.controller.search("999");
    // The page count stays at 1 for an empty result, so the clamp in showPage still has a valid
    // page to land on.
    expect([team.state.visible.length, team.state.pageCount, team.state.activeCount]).toEqual([0, 1, 0]);
    team.controller.search("12");
    // All three new uids, 120 to 122, contain the kept query "12", so the reload shows the whole
    // new list.
    repository.answer("members", () => members(3, 120));
    await team.controller.load();
    expect(team.state).toMatchObject({ query: "12", page: 1 });
    expect(team.state.visible.map((member) => member.uid)).toEqual([120n, 121n, 122n]);
  });

  // Number would round 9007199254740993 to 9007199254740992, making the last row look like the own
  // team; comparing as bigint keeps the two apart. The third row also has spaces around the id,
  // which are trimmed before the integer test.
  it.each<[string, bigint, string | null, boolean]>([
    ["the own team (uid 0)", 0n, null, true],
    ["a child's team", 57n, "9007199254740993", false],
    ["the user's own uid past 2^53", 9007199254740993n, " 9007199254740993 ", true],
    ["a uid one off past 2^53", 9007199254740992n, "9007199254740993", false],
  ])("%s is own: %s", async (_case, uid, userId, own) => {
    const repository = new ScriptedTeamRepository().answer("members", () => []);
    const team = mount(repository, uid, userId);
    // Ownership is worked out when the state is built, and again by each load, so it's checked on
    // both sides of one.
    expect(team.state.own).toBe(own);
    await team.controller.load();
    expect(team.state.own).toBe(own);
  });

  it("a failed load keeps the members it had; a cancelled one shows nothing", async () => {
    const repository = new ScriptedTeamRepository().answer("members", () => members(12));
    const team = mount(repository, 0n);
    await team.controller.load();
    repository.answer("members", () => new AppFailure("timeout"));
    await team.controller.load();
    expect(team.state).toMatchObject({ failed: true, loaded: true, loading: false });
    expect(team.state.members).toHaveLength(12);
    // A cancellation lands in the same catch as a failure, but ends the load with `failed` false.
    repository.answer("members", () => AppFailure.cancelled);
    await team.controller.load();
    expect(team.state).toMatchObject({ failed: false, loading: false });
  });

  it("a first load that fails says why and holds no team; the retry loads it; a later failure keeps the list", async () => {
    const repository = new ScriptedTeamRepository().answer("members", () => new AppFailure("network"));
    const team = mount(repository, 0n);
    await team.controller.load();
    expect(team.state).toMatchObject({ failed: true, loaded: true, members: [] });
    expect(team.state.failure?.kind).toBe("network");
    repository.answer("members", () => members(3));
    // Not awaited yet: load sets its loading state before its first await, so that state can be
    // read right after the call.
    const retry = team.controller.load();
    // While it asks again, the page shows the load rather than the old failure.
    expect(team.state).toMatchObject({ loading: true, failure: null });
    await retry;
    expect(team.state).toMatchObject({ failed: false, failure: null });
    expect(team.state.members).toHaveLength(3);
    repository.answer("members", () => new AppFailure("timeout"));
    await team.controller.load();
    // A list has come by now, so `failure` stays null and only `failed` tells of the timeout.
    expect(team.state).toMatchObject({ failed: true, failure: null });
    expect(team.state.members).toHaveLength(3);
    // A new session knows nothing again: its failed first load is one too.
    team.newSession();
    // The session change starts the load by itself; the flush lets the scripted timeout reach the
    // state.
    await flush();
    expect(team.state.failure?.kind).toBe("timeout");
  });

  it("a new session clears the list and the query and loads again at once; a late answer is dropped", async () => {
    const repository = new ScriptedTeamRepository();
    const team = mount(repository, 0n);
    // Nothing is scripted, so the call waits in `pending` until the test answers it by hand.
    const first = team.controller.load();
    repository.pending[0]?.answer.resolve(members(4));
    await first;
    team.controller.search("10");
    const stale = team.controller.load();
    team.newSession();
    expect(team.state).toMatchObject({ query: "", page: 1, members: [], loading: true });
    // The slice skips the first, answered load, leaving the one cut off by the new session and the
    // one it started.
    const [old, fresh] = repository.callsOf("members").slice(1);
    expect(old?.scope.cancelled).toBe(true);
    fresh?.answer.resolve(members(2, 500));
    // The test gives the old call no answer, so this wait relies on the cancellation to settle it.
    // Its load then finds itself out of date and leaves the state alone.
    await stale;
    await flush();
    expect(team.state.members.map((member) => member.uid)).toEqual([500n, 501n]);
  });
});
