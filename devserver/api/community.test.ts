/*
 * Checks the community feed, single posts and their media by reading them through the app's own
 * repository from a demo server started once for all tests. Each test builds a newly signed-in
 * repository after the state has been reset, and media files are fetched directly from the
 * server's origin. The tests share that one server, so a switch set by one of them lasts until the
 * next reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpCommunityRepository } from "../../src/features/community/data/http_community_repository.ts";
import { CommunityRequestScope } from "../../src/features/community/domain/community_repository.ts";
import { parseUriReference } from "../../src/foundation/network/uri_reference.ts";
import { COMMUNITY_BIG_ID, COMMUNITY_BROKEN_PICTURE_ID, COMMUNITY_COVER_ID } from "../community_fixtures.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { signedInDemoApi } from "../testing/demo_api_client.ts";

let demo: DemoServer;

async function repository(): Promise<HttpCommunityRepository> {
  return new HttpCommunityRepository(await signedInDemoApi(demo.origin), parseUriReference(demo.origin));
}

const scope = () => new CommunityRequestScope();

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// The feed switch lives in the server's state. Without this reset an emptied feed would carry over
// into whichever test runs next.
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo's community", () => {
  it("serves 45 posts in pages of 20 through the app's own reader, with the unusable entries counted", async () => {
    const community = await repository();
    const pages = [await community.page(1, 20, scope()), await community.page(2, 20, scope())];
    pages.push(await community.page(3, 20, scope()));
    // The server sends 49 entries as 20, 20 and 9. The reader keeps 45 of them: the last page is
    // whole, so the four it drops are all on the first two pages, which leave 36 posts of 40.
    expect(pages.map((page) => [page.items.length < page.rawCount, page.rawCount, page.total])).toEqual([
      [true, 20, 49],
      [true, 20, 49],
      [false, 9, 49],
    ]);
    const posts = pages.flatMap((page) => page.items);
    expect(posts).toHaveLength(45);
    expect(new Set(posts.map((post) => post.id)).size).toBe(45);
    const first = posts[0];
    // Ids are compared as bigint because a number would round digits past 2^53 - 1.
    expect(first?.id).toBe(BigInt(COMMUNITY_BIG_ID));
    expect(first).toMatchObject({ official: true, tags: ["#MarketRecap", "#Stablecoins"] });
    expect(first?.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/community\/market-recap\.webm$/);
    expect(first?.cover).toMatch(/skyline-night\.jpg$/);
    const counts = new Set(posts.map((post) => post.images.length));
    for (const count of [0, 1, 2, 3, 4, 9]) expect(counts.has(count)).toBe(true);
    // A publish time that cannot be read as a date gives null, yet its text is kept for display.
    expect(posts.some((post) => post.publishedAt === null && post.publishedText !== "")).toBe(true);
    expect(posts.some((post) => post.video !== "" && post.cover === "")).toBe(true);
  });

  it("serves a post by its exact id, null for an id it does not know", async () => {
    const community = await repository();
    expect((await community.article(BigInt(COMMUNITY_BIG_ID), scope()))?.title).toMatch(
      /^Weekly market recap/,
    );
    expect((await community.article(BigInt(COMMUNITY_COVER_ID), scope()))?.cover).toMatch(/donut\.jpg$/);
    // An unknown id is an ordinary answer of null, not an error.
    expect(await community.article(123n, scope())).toBeNull();
  });

  it("serves the clips by byte range, our pictures, and 404 for the lost picture", async () => {
    const community = await repository();
    const broken = await community.article(BigInt(COMMUNITY_BROKEN_PICTURE_ID), scope());
    const clip = await fetch(`${demo.origin}/media/community/market-recap.webm`, {
      headers: { range: "bytes=0-99" },
    });
    // Both ends of a byte range count, so 0-99 asks for 100 bytes and gets 206. The full size
    // after the slash is left open.
    expect([clip.status, clip.headers.get("content-range")?.startsWith("bytes 0-99/")]).toEqual([206, true]);
    expect((await fetch(`${demo.origin}/media/community/candles.jpg`)).headers.get("content-type")).toBe(
      "image/jpeg",
    );
    // If the post had no picture, fetch would throw on the empty address, so the test cannot pass
    // without a real request.
    expect((await fetch(broken?.images[0] ?? "")).status).toBe(404);
    // The slash stays encoded because fetch would resolve a plain "../" before sending. The name
    // then reaches the server whole and fails its name pattern.
    expect((await fetch(`${demo.origin}/media/community/..%2fcommunity.ts`)).status).toBe(404);
  });

  it("empties the feed on request", async () => {
    const answer = await devControl(demo.origin, "/__dev/community", { body: { feed: "empty" } });
    expect(answer.ok).toBe(true);
    const page = await (await repository()).page(1, 20, scope());
    // A rawCount of 0 shows that the server sent nothing, not that the reader dropped what came.
    expect([page.items.length, page.rawCount]).toEqual([0, 0]);
  });
});
