/*
 * Checks the notice feeds in two layers: the pure merge of an answered page into a feed, and the
 * controller that requests pages, marks items as read and keeps the unread count. The scripted
 * repository records each request and leaves its answer open, so a test decides when and in which
 * order answers arrive. A test mounts the controller, acts on it or answers a request, lets the
 * waiting promise steps run with settled, and then reads the feeds and the recorded requests.
 * Cancelling a request's scope rejects its answer.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import type { NoticeItem, NoticePage } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { mergeNoticePage, NoticeController, NoticeFeed, type NoticeRepository } from "./notice_controller.ts";

async function settled(): Promise<void> {
  // Each await lets one round of queued promise steps run; twenty cover the chains of awaits
  // between an answer and the resulting state. No timers are involved.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const item = (id: number, read = false): NoticeItem => ({
  id: String(id),
  title: `Notice ${id}`,
  content: `<p>${id}</p>`,
  time: "",
  read,
});

/**
 * By default the server's row count equals the number of items. Giving rows separately models
 * entries that could not be read: 17 ids with rows 20 is still a full page.
 */
function page(
  ids: readonly number[],
  options: { rows?: number; total?: number | null; read?: boolean } = {},
): NoticePage {
  return {
    items: ids.map((id) => item(id, options.read ?? false)),
    rows: options.rows ?? ids.length,
    total: options.total ?? null,
  };
}

/**
 * The second argument is a count, not an end: range(21, 20) runs from 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The request's scope shows whether it was cancelled, and the deferred answer lets the test settle
 * it later.
 */
interface Call<T> {
  readonly scope: ProfileRequestScope;
  readonly answer: Deferred<T>;
}

/**
 * A request is recorded synchronously, before any answer, so a test can inspect it right after the
 * controller call that caused it. The three lists are separate, so the order between kinds of
 * request is not recorded.
 */
class ScriptedNotices implements NoticeRepository {
  readonly pages: (Call<NoticePage> & { readonly messages: boolean; readonly page: number })[] = [];
  readonly marks: (Call<void> & { readonly ids: readonly string[]; readonly messages: boolean })[] = [];
  readonly counts: Call<number>[] = [];

  notices(scope: ProfileRequestScope, messages: boolean, pageNo: number) {
    const answer = deferred<NoticePage>();
    this.pages.push({ scope, answer, messages, page: pageNo });
    // Behaves like a real request that is aborted: the waiting caller sees the cancelled failure.
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  markNoticesRead(scope: ProfileRequestScope, ids: readonly string[], messages: boolean) {
    const answer = deferred<void>();
    this.marks.push({ scope, answer, ids, messages });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  unreadMessages(scope: ProfileRequestScope) {
    const answer = deferred<number>();
    this.counts.push({ scope, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }

  lastPage() {
    const last = this.pages.at(-1);
    // Throwing gives a test that expected a request a clear reason, rather than an error on
    // undefined later.
    if (last === undefined) throw new Error("no page asked");
    return last;
  }
  lastMark() {
    const last = this.marks.at(-1);
    if (last === undefined) throw new Error("nothing marked");
    return last;
  }
}

async function mounted(options: { signedIn?: boolean } = {}) {
  const identity = profileIdentity(options);
  const repository = new ScriptedNotices();
  const provider = controllerProvider(
    () => new NoticeController(repository, identity.follows, identity.signedIn),
  );
  identity.container.listen(provider, () => {});
  const controller = identity.container.readController(provider);
  // Lets the start-up work run, so the first requests are already recorded when the test begins.
  await settled();
  return {
    identity,
    repository,
    controller,
    close: () => identity.container.dispose(),
    // Reads the controller's current state at each call, so a test can use the same function
    // before and after a change.
    feed: (tab: 0 | 1) => controller.state.feed(tab),
  };
}

describe("mergeNoticePage: the end of a feed", () => {
  // Ids 1 to 20 from page 1, the starting point for the two append rows.
  const loaded = NoticeFeed.empty.copy({ items: range(1, 20).map((id) => item(id)), page: 1 });
  // A page of fewer than 20 rows ends the feed, as does a total that has been reached. A full page
  // without a total does not. The append rows both have full pages: ids 5 to 20 are all known and
  // end the feed, while 2 to 20 plus 21 bring one new id and keep it open.
  it.each([
    ["19 rows", NoticeFeed.empty, page(range(1, 19)), false, true],
    ["20 rows with a total of 20", NoticeFeed.empty, page(range(1, 20), { total: 20 }), false, true],
    ["20 rows without a total", NoticeFeed.empty, page(range(1, 20)), false, false],
    ["20 entries of which 3 unreadable", NoticeFeed.empty, page(range(1, 17), { rows: 20 }), false, false],
    ["an append that brings no new id", loaded, page(range(5, 16), { rows: 20 }), true, true],
    ["an append with one new id", loaded, page([...range(2, 19), 21]), true, false],
  ])("%s", (_name, feed, answer, append, finished) => {
    expect(mergeNoticePage(feed, answer, append).finished).toBe(finished);
  });

  it("an append keeps repeated ids at their first place with the newer content", () => {
    const feed = NoticeFeed.empty.copy({ items: [item(1), item(2), item(3)], page: 1 });
    const newer = { ...item(2), title: "Edited" };
    // Id 2 is repeated with a new title and id 4 is new, so the result has four items, not five,
    // and the edited one keeps its second place.
    const merged = mergeNoticePage(feed, { items: [newer, item(4)], rows: 2, total: null }, true);
    expect(merged.items.map((entry) => entry.id)).toEqual(["1", "2", "3", "4"]);
    expect(merged.items[1]?.title).toBe("Edited");
  });

  it("an item read here stays read when a fresh first page calls it unread", () => {
    const feed = NoticeFeed.empty.copy({ items: [item(1, true), item(2)], page: 2 });
    // A first page replaces the feed: the order 2, 1, 5 comes from the answer, but the read flag
    // of id 1 is carried over from the old items.
    const merged = mergeNoticePage(feed, page([2, 1, 5]), false);
    expect(merged.items.map((entry) => [entry.id, entry.read])).toEqual([
      ["2", false],
      ["1", true],
      ["5", false],
    ]);
  });
});

describe("NoticeController", () => {
  // Follows one feed through a failed and a successful marking. Unread items are what the next
  // marking sends, so a failure loses nothing: the 20 items of page 1 go out again together with
  // the 20 of page 2.
  it("starts with announcements loading, merges page 1, marks its unread items, then the next page marks all", async () => {
    const { repository, controller, feed } = await mounted();
    // Only the announcements are requested at the start; the messages tab waits until it is
    // selected.
    expect(repository.pages.map((call) => [call.messages, call.page])).toEqual([[false, 1]]);
    expect(repository.counts).toHaveLength(1);
    expect(feed(0).loading).toBe(true);

    // 20 of 45 items, so the feed is not finished and a second page may be requested later.
    repository.lastPage().answer.resolve(page(range(1, 20), { total: 45 }));
    await settled();
    expect(feed(0).items).toHaveLength(20);
    expect(feed(0).syncingRead).toBe(true);
    expect(repository.lastMark().ids).toEqual(range(1, 20).map(String));
    expect(repository.lastMark().messages).toBe(false);

    // The marks fail: the items stay unread and the next page sends them again with its own.
    repository.lastMark().answer.reject(new AppFailure("network"));
    await settled();
    expect(feed(0).readError).toBe(true);
    expect(feed(0).syncingRead).toBe(false);
    expect(feed(0).loading).toBe(false);
    expect(feed(0).items.every((entry) => !entry.read)).toBe(true);

    // Not awaited, because the load cannot finish before the test answers the request it has just
    // sent.
    void controller.load(0, { append: true });
    expect(repository.lastPage().page).toBe(2);
    repository.lastPage().answer.resolve(page(range(21, 20), { total: 45 }));
    await settled();
    expect(repository.lastMark().ids).toHaveLength(40);
    repository.lastMark().answer.resolve();
    await settled();
    expect(feed(0).items.every((entry) => entry.read)).toBe(true);
    expect(feed(0).readError).toBe(false);
    // Marking announcements does not ask for the message count again.
    expect(repository.counts).toHaveLength(1);
  });

  // Being on screen is what makes an item count as read, so an answer for the hidden tab must be
  // merged without marking. The unread count covers messages, which is why marking those asks for
  // it again.
  it("marks only the tab on screen; marked messages reload the unread count", async () => {
    const { repository, controller, feed } = await mounted();
    repository.counts[0]?.answer.resolve(7);
    // The first announcements request is still open here, and the switch does not cancel it.
    controller.select(1);
    expect(repository.lastPage().messages).toBe(true);
    // The announcements answer arrives after the switch: merged, never marked.
    repository.pages[0]?.answer.resolve(page([1, 2]));
    await settled();
    expect(feed(0).items).toHaveLength(2);
    expect(repository.marks).toHaveLength(0);

    repository.lastPage().answer.resolve(page([8, 9], { read: false }));
    await settled();
    expect(repository.lastMark()).toMatchObject({ ids: ["8", "9"], messages: true });
    repository.lastMark().answer.resolve();
    await settled();
    // One count from the start and one caused by the successful marking.
    expect(repository.counts).toHaveLength(2);
    repository.counts[1]?.answer.resolve(0);
    await settled();
    expect(controller.state.unread).toBe(0);
    expect(feed(1).loading).toBe(false);
  });

  // A guest can still read announcements, but selecting the messages tab sends nothing: the number
  // of page requests stays at 1 and the tab does not hang in loading.
  it("for a guest: no messages, a count of 0 without a request, announcements never marked", async () => {
    const { repository, controller, feed } = await mounted({ signedIn: false });
    expect(repository.counts).toHaveLength(0);
    expect(controller.state.unread).toBe(0);
    repository.lastPage().answer.resolve(page([1, 2, 3]));
    await settled();
    expect(feed(0).items).toHaveLength(3);
    expect(repository.marks).toHaveLength(0);
    controller.select(1);
    expect(repository.pages).toHaveLength(1);
    expect(feed(1).loading).toBe(false);
  });

  it.each([
    ["a failed further page asks for the same page", true, 2],
    ["a failed first page starts from page 1", false, 1],
  ])("retry: %s", async (_name, append, expected) => {
    const { repository, controller, feed } = await mounted();
    // A full page without a total leaves the feed open, so a further page can be requested.
    repository.lastPage().answer.resolve(page(range(1, 20)));
    await settled();
    // Answered first, so that no marking is pending when the second load begins.
    repository.lastMark().answer.resolve();
    await settled();
    if (append) void controller.load(0, { append: true });
    else void controller.load(0);
    repository.lastPage().answer.reject(new AppFailure("network"));
    await settled();
    expect(feed(0).error?.kind).toBe("network");
    // A failed load keeps what was shown, for a first page as well as for a further one.
    expect(feed(0).items).toHaveLength(20);
    // While the error stands, scrolling to the end asks for nothing.
    const asked = repository.pages.length;
    await controller.load(0, { append: true });
    expect(repository.pages).toHaveLength(asked);

    // Retry repeats the kind of load that failed, page 2 after an append and page 1 otherwise, and
    // clears the error at once, before any answer.
    void controller.retry();
    expect(repository.lastPage().page).toBe(expected);
    expect(feed(0).error).toBeNull();
  });

  // Leaving cancels the open page request. On return the page is requested again because nothing
  // was merged; after a merged page, the second return requests no page. The unread count is
  // requested on each return, which gives 2 and then 3.
  it("leaving while a page loads clears the flags; coming back loads only a feed that never merged", async () => {
    const { repository, controller, feed } = await mounted();
    controller.setActive(false);
    expect(repository.pages[0]?.scope.cancelled).toBe(true);
    expect(feed(0).loading).toBe(false);
    controller.setActive(true);
    expect(repository.pages).toHaveLength(2);
    expect(repository.counts).toHaveLength(2);
    repository.lastPage().answer.resolve(page([1]));
    await settled();
    repository.lastMark().answer.resolve();
    await settled();
    controller.setActive(false);
    controller.setActive(true);
    expect(repository.pages).toHaveLength(2);
    expect(repository.counts).toHaveLength(3);
  });

  it("a language change mid-load drops the late answer and starts the tab and the count again", async () => {
    const { repository, identity, feed } = await mounted();
    const first = repository.pages[0];
    // The change takes effect synchronously: the old scope is cancelled and the new page and count
    // are requested before the next line runs.
    identity.switchLanguage("zh_CN");
    expect(first?.scope.cancelled).toBe(true);
    expect(repository.pages).toHaveLength(2);
    expect(repository.counts).toHaveLength(2);
    first?.answer.resolve(page([99]));
    await settled();
    expect(feed(0).items).toHaveLength(0);
    repository.lastPage().answer.resolve(page([1]));
    await settled();
    expect(feed(0).items.map((entry) => entry.id)).toEqual(["1"]);
  });

  it("a new session on the messages tab keeps the tab, empties both feeds and reloads that tab alone", async () => {
    const { repository, identity, controller, feed } = await mounted();
    repository.pages[0]?.answer.resolve(page([1, 2]));
    // The announcements answer was given just before, but its promise steps have not run yet, so
    // it is merged while the messages tab is selected.
    controller.select(1);
    repository.lastPage().answer.resolve(page([5]));
    await settled();
    // The number of earlier requests, so that the slice below shows just those caused by the new
    // session.
    const asked = repository.pages.length;
    identity.signIn();
    expect(controller.state.tab).toBe(1);
    expect(feed(0).items).toHaveLength(0);
    expect(feed(1).items).toHaveLength(0);
    // The new count request has no answer yet, so this is the reset value.
    expect(controller.state.unread).toBe(0);
    expect(repository.pages.slice(asked).map((call) => [call.messages, call.page])).toEqual([[true, 1]]);
  });

  it("a failed count keeps the old one and says so; nothing lands after disposal", async () => {
    const { repository, controller, close } = await mounted();
    repository.counts[0]?.answer.resolve(3);
    await settled();
    // A second request after a count of 3 was stored; its failure must set the error flag without
    // touching that number.
    void controller.refreshUnread();
    repository.counts[1]?.answer.reject(new AppFailure("network"));
    await settled();
    expect(controller.state).toMatchObject({ unread: 3, unreadError: true });
    const before = controller.state;
    // Started right before closing, so that a request is open at disposal. Its scope must be
    // cancelled, and the cancelled answer must not reach the state.
    void controller.refresh();
    close();
    await settled();
    expect(repository.pages.every((call) => call.scope.cancelled)).toBe(true);
    expect(controller.state.tab).toBe(before.tab);
    expect(controller.disposed).toBe(true);
  });
});
