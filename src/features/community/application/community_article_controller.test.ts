/*
 * Drives the controller of a single post through activation, failure, leaving and a session
 * change, against a scripted repository whose answers the test gives by hand. A load starts
 * synchronously, so its preview and loading flag are checked right after the call. The effect of
 * an answer is checked only after flush, which lets the pending promise callbacks run.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { flush, mountCommunityController } from "../testing/community_world.ts";
import { communityPost, ScriptedCommunityRepository } from "../testing/scripted_community_repository.ts";
import { CommunityArticleController } from "./community_article_controller.ts";
import { CommunityPreviews } from "./community_previews.ts";

/**
 * A test that passes its own previews can fill them before the controller looks; otherwise every
 * mount starts with an empty store.
 */
function mount(id: bigint, previews = new CommunityPreviews()) {
  const repository = new ScriptedCommunityRepository();
  const post = mountCommunityController(
    ({ previews: shared, scopeKey, follows }) =>
      new CommunityArticleController(repository, shared, id, scopeKey, follows),
    previews,
  );
  return { repository, post };
}

describe("CommunityArticleController", () => {
  it("shows the feed's copy at once, then the loaded post; a missing post becomes none", async () => {
    const previews = new CommunityPreviews();
    // The key must equal the scope key of the mounted world, or the lookup finds nothing and the
    // first state has no article.
    previews.remember("1|en_US", [communityPost(7, { title: "from the feed" })]);
    const { repository, post } = mount(7n, previews);
    post.controller.setActive(true);
    expect(post.state).toMatchObject({ article: { title: "from the feed" }, loading: true, error: null });
    expect(repository.lastArticle().id).toBe(7n);
    repository.lastArticle().answer.resolve(communityPost(7, { title: "loaded" }));
    await flush();
    expect(post.state).toMatchObject({ article: { title: "loaded" }, loading: false });
    expect(previews.find("1|en_US", 7n)?.title).toBe("loaded");

    // setActive ignores a repeated value, so the page has to leave before coming back can start a
    // second load.
    post.controller.setActive(false);
    post.controller.setActive(true);
    repository.lastArticle().answer.resolve(null);
    await flush();
    expect(post.state).toMatchObject({ article: null, loading: false, error: null });
  });

  it("keeps the preview when the load fails; a retry shows the preview again, not a skeleton", async () => {
    const previews = new CommunityPreviews();
    previews.remember("1|en_US", [communityPost(7)]);
    const { repository, post } = mount(7n, previews);
    post.controller.setActive(true);
    repository.lastArticle().answer.reject(new AppFailure("network"));
    await flush();
    expect(post.state).toMatchObject({ article: { id: 7n }, loading: false, error: { kind: "network" } });
    // Not awaited, because the state is checked while the retry is still running.
    void post.controller.load();
    expect(post.state).toMatchObject({ article: { id: 7n }, loading: true, error: null });
  });

  it("leaving cancels the load without an error and a late answer changes nothing", async () => {
    const { repository, post } = mount(7n);
    post.controller.setActive(true);
    const first = repository.lastArticle();
    post.controller.setActive(false);
    // Leaving cancels the request's own scope, which is how the repository learns that the answer
    // is no longer wanted.
    expect(first.scope.cancelled).toBe(true);
    await flush();
    expect(post.state).toMatchObject({ article: null, loading: false, error: null });
  });

  it("a new session resets it and loads again while shown, without the old session's copy", async () => {
    const previews = new CommunityPreviews();
    previews.remember("1|en_US", [communityPost(7)]);
    const { repository, post } = mount(7n, previews);
    post.controller.setActive(true);
    // The copy was stored under the old session's key, so the new load finds no preview and shows
    // null.
    post.newSession();
    // One load from the activation and one from the session change, with no further setActive.
    expect(repository.articles).toHaveLength(2);
    expect(post.state).toMatchObject({ article: null, loading: true });
  });

  // load returns before it creates a request, so the state stays the initial one and never shows
  // loading.
  it("a post id of 0 never loads", async () => {
    const { repository, post } = mount(0n);
    post.controller.setActive(true);
    await flush();
    expect(repository.articles).toHaveLength(0);
    expect(post.state).toMatchObject({ article: null, loading: false, error: null });
  });
});
