/*
 * Exercises the paged feed and the preview store behind it with a scripted repository, whose pages
 * each test answers by hand. Most feed tests start from an active feed holding posts 1 to 20 and
 * then append, refresh, leave or change the scope. The number of recorded requests shows whether a
 * call really loaded or was ignored. State set at the start of a load is checked at once, the
 * effect of an answer only after flush.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { flush, mountCommunityController } from "../testing/community_world.ts";
import {
  communityPage,
  communityPost,
  range,
  ScriptedCommunityRepository,
} from "../testing/scripted_community_repository.ts";
import { CommunityFeedController } from "./community_feed_controller.ts";
import { COMMUNITY_PREVIEW_LIMIT, CommunityPreviews } from "./community_previews.ts";

/**
 * ids turns the bigint ids into numbers, so the order of the feed can be compared with range,
 * whose arguments are a start and a count: range(21, 19) is 21 to 39.
 */
function mount(repository = new ScriptedCommunityRepository()) {
  const feed = mountCommunityController(
    ({ previews, scopeKey, follows }) => new CommunityFeedController(repository, previews, scopeKey, follows),
  );
  return { repository, feed, ids: () => feed.state.items.map((item) => Number(item.id)) };
}

/** Active, with the first page answered. */
async function loaded(first = communityPage(range(1, 20), { total: 45 })) {
  const world = mount();
  world.feed.controller.setActive(true);
  world.repository.lastPage().answer.resolve(first);
  await flush();
  return world;
}

describe("CommunityFeedController paging", () => {
  // A page ends the feed when it has fewer than 20 raw entries or when the merged posts reach the
  // total. In the third row the raw count is a full 20 and only 18 posts count towards the total
  // of 20, so the feed goes on. In the last row 19 raw entries are enough to end it.
  it.each([
    ["20 distinct posts with a total of 20", communityPage(range(1, 20), { total: 20 }), true],
    ["20 posts without a total", communityPage(range(1, 20)), false],
    ["18 usable of 20 with a total of 20", communityPage(range(1, 18), { rawCount: 20, total: 20 }), false],
    ["19 raw entries, some unusable", communityPage(range(1, 15), { rawCount: 19 }), true],
  ])("a first page of %s ends the feed: %s", async (_name, page, finished) => {
    const { feed } = await loaded(page);
    expect(feed.state).toMatchObject({ page: 1, loading: false, finished, error: null });
  });

  it("loads nothing until active, shows the pages merged in first-seen order, and remembers them", async () => {
    const { repository, feed, ids } = mount();
    // Gives a load that was wrongly started by mounting the time to show up before the requests
    // are counted.
    await flush();
    expect(repository.pages).toHaveLength(0);
    feed.controller.setActive(true);
    expect(feed.state).toMatchObject({ loading: true, refreshing: false });
    repository.lastPage().answer.resolve(communityPage(range(1, 20), { total: 45 }));
    await flush();
    void feed.controller.loadMore();
    expect(repository.lastPage().pageNo).toBe(2);
    // Post 5 is already in the feed, so the second page holds one known post and 19 new ones: 20
    // raw entries that make 39 posts, not 40.
    const newer = communityPost(5, { title: "edited" });
    repository
      .lastPage()
      .answer.resolve({ items: [newer, ...communityPage(range(21, 19)).items], rawCount: 20, total: 45 });
    await flush();
    expect(ids()).toEqual(range(1, 39));
    // Index 4 is the place of post 5 on the first page: the newer copy replaces the old one
    // without moving to the end.
    expect(feed.state.items[4]?.title).toBe("edited");
    expect(feed.state.page).toBe(2);
    expect(feed.previews.find(feed.scopeKey(), 5n)?.title).toBe("edited");
  });

  it("ends when an append brings only posts it holds, which take the newer copies", async () => {
    const { repository, feed, ids } = await loaded();
    void feed.controller.loadMore();
    // The page is full and has no total, so neither of those rules can end the feed. It ends
    // because the merge still holds 20 posts, no more than before.
    repository.lastPage().answer.resolve({
      items: range(1, 20).map((id) => communityPost(id, { title: `again ${id}` })),
      rawCount: 20,
      total: null,
    });
    await flush();
    expect(ids()).toEqual(range(1, 20));
    expect(feed.state.items[0]?.title).toBe("again 1");
    expect(feed.state.finished).toBe(true);
  });

  it("appends nothing while loading, after the end or after a failure, until a refresh succeeds", async () => {
    const { repository, feed } = await loaded();
    void feed.controller.refresh();
    // The refresh has already set loading when this call comes, so the append is ignored and both
    // recorded requests are for page 1.
    void feed.controller.loadMore();
    expect(repository.pages.map((call) => call.pageNo)).toEqual([1, 1]);
    repository.lastPage().answer.resolve(communityPage(range(1, 20)));
    await flush();

    void feed.controller.loadMore();
    repository.lastPage().answer.reject(new AppFailure("network"));
    await flush();
    expect(feed.state.error?.kind).toBe("network");
    expect(feed.state.items).toHaveLength(20);
    // The error blocks the append: the count stays at 3, made up of the first load, the refresh
    // and the failed append.
    void feed.controller.loadMore();
    expect(repository.pages).toHaveLength(3);

    void feed.controller.refresh();
    // A refresh clears the error as it starts, not when it succeeds.
    expect(feed.state).toMatchObject({ refreshing: true, error: null });
    repository.lastPage().answer.resolve(communityPage(range(1, 3)));
    await flush();
    expect(feed.state).toMatchObject({ page: 1, finished: true, refreshing: false });
    // Three posts are fewer than a full page, so the feed is finished and this call adds no fifth
    // request.
    void feed.controller.loadMore();
    expect(repository.pages).toHaveLength(4);
  });

  it("a refresh during an append cancels the append, whose answer changes nothing", async () => {
    const { repository, feed, ids } = await loaded();
    void feed.controller.loadMore();
    const append = repository.lastPage();
    void feed.controller.refresh();
    expect(append.scope.cancelled).toBe(true);
    // Posts 100 to 119 share no id with the old ones, so the check below also proves that a
    // refresh replaces the list instead of merging into it.
    repository.lastPage().answer.resolve(communityPage(range(100, 20)));
    await flush();
    expect(ids()).toEqual(range(100, 20));
    expect(feed.state.error).toBeNull();
  });

  it("leaving cancels the load in flight without an error; coming back keeps the pages", async () => {
    const { repository, feed } = await loaded();
    void feed.controller.loadMore();
    const append = repository.lastPage();
    feed.controller.setActive(false);
    expect(append.scope.cancelled).toBe(true);
    await flush();
    expect(feed.state).toMatchObject({ loading: false, error: null, page: 1 });
    // The feed still holds page 1, so coming back loads nothing. The two requests are the first
    // page and the cancelled append.
    feed.controller.setActive(true);
    expect(repository.pages).toHaveLength(2);
    expect(feed.state.items).toHaveLength(20);
  });

  it("a new language empties the feed and the previews and loads page 1 again while shown", async () => {
    const { repository, feed } = await loaded();
    const before = feed.scopeKey();
    expect(feed.previews.find(before, 1n)).not.toBeNull();
    void feed.controller.loadMore();
    const append = repository.lastPage();
    feed.changeLanguage("zh_CN");
    expect(append.scope.cancelled).toBe(true);
    // Checked without a flush: the reset and the start of the new load happen inside the language
    // change itself.
    expect(feed.state).toMatchObject({ items: [], page: 0, scope: "1|zh_CN", loading: true });
    expect(repository.lastPage().pageNo).toBe(1);
    expect(feed.previews.scope).toBe("1|zh_CN");
    expect(feed.previews.size).toBe(0);
    // The answer of the old scope, had it come, would change nothing.
    append.answer.resolve(communityPage(range(50, 20)));
    await flush();
    expect(feed.state.items).toHaveLength(0);
  });

  it("a new session while hidden resets the feed and waits for the page", async () => {
    const { repository, feed } = await loaded();
    feed.controller.setActive(false);
    // While hidden the feed is only emptied. Its page is 0 again, and that is what makes the next
    // activation load.
    feed.newSession();
    expect(feed.state).toMatchObject({ items: [], page: 0, scope: "2|en_US" });
    expect(repository.pages).toHaveLength(1);
    feed.controller.setActive(true);
    expect(repository.pages).toHaveLength(2);
  });
});

describe("CommunityPreviews", () => {
  // Of the ids 1 to 120 the first 20 are pushed out, so 20 is gone and 21 is the oldest one left.
  it("keeps the last 100 of 120, a repeated post keeps its place, a new scope empties it", () => {
    const previews = new CommunityPreviews();
    previews.remember(
      "1|en_US",
      range(1, 120).map((id) => communityPost(id)),
    );
    expect(previews.size).toBe(COMMUNITY_PREVIEW_LIMIT);
    expect(previews.find("1|en_US", 20n)).toBeNull();
    expect(previews.find("1|en_US", 21n)).not.toBeNull();
    // 21 is stored again: it stays the oldest, so the next post pushes it out.
    previews.remember("1|en_US", [communityPost(21, { title: "again" }), communityPost(121)]);
    expect(previews.find("1|en_US", 21n)).toBeNull();
    expect(previews.find("1|en_US", 22n)).not.toBeNull();
    // Looking up under another scope key is enough to empty the store, as the size of 0 after it
    // shows; no setScope is needed.
    expect(previews.find("2|en_US", 22n)).toBeNull();
    expect(previews.size).toBe(0);
  });
});
