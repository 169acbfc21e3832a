// The community: the recommended feed in pages and single posts (null for an id it does not know),
// and the posts' media: our pictures and avatars, two short WebM clips with byte ranges, a picture
// that answers 404 and a clip whose first byte never comes (for the 12 s limit of first frames).
//
// Controls: POST /__dev/community {feed: "normal" | "empty"} empties the feed (every page holds no
// post); GET /__dev/community tells the switch.

import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { COMMUNITY_MEDIA, type CommunityEntry, communityEntries } from "../community_fixtures.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { sendMediaBytes } from "../media_files.ts";

const fixtures = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "community");
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  svg: "image/svg+xml",
  webm: "video/webm",
};
const MEDIA_NAME = /^([a-z0-9-]{1,40})\.(jpg|svg|webm)$/;
const PAGE_SIZE = 20;
/** How long the slow clip keeps its first byte back: far past the 12 s a first frame may take. */
const SLOW_START_MS = 60_000;

type FeedMode = "normal" | "empty";

function idText(entry: CommunityEntry): string | null {
  if (entry === null || typeof entry !== "object") return null;
  const id = entry.id;
  if (typeof id === "number") return String(id);
  if (id !== null && typeof id === "object" && "text" in id && typeof id.text === "string") return id.text;
  return null;
}

const community: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  // Seeded per tenant, so ages count from the tenant's start.
  const feed = registry.state.slice("community.feed", () => ({
    entries: communityEntries(Date.now()),
    mode: "normal" as FeedMode,
  }));

  const member = (request: ApiRequest) => {
    if (accounts.userForToken(request.token) === null) {
      throw new ApiError(401, "Login expired, please sign in again");
    }
  };

  registry.api("GET", "/marketing/post/recommend-page", (request) => {
    member(request);
    const pageNo = Math.max(1, Number.parseInt(request.query.get("pageNo") ?? "1", 10) || 1);
    const size = Math.min(
      50,
      Math.max(1, Number.parseInt(request.query.get("pageSize") ?? "", 10) || PAGE_SIZE),
    );
    const { entries, mode } = feed();
    const all = mode === "empty" ? [] : entries;
    const list = all.slice((pageNo - 1) * size, pageNo * size);
    // The total counts every entry, the unusable ones too, and comes as text.
    return { list, total: String(all.length) };
  });

  registry.api("GET", "/marketing/post/get", (request) => {
    member(request);
    const wanted = request.query.get("id") ?? "";
    return feed().entries.find((entry) => idText(entry) === wanted) ?? null;
  });

  // Held back answers of the slow clip, let go when their tenant resets.
  const held = new Map<ServerResponse, string>();
  registry.state.onReset((tenant) => {
    for (const [response, owner] of held) if (owner === tenant) response.destroy();
  });

  registry.raw("GET", COMMUNITY_MEDIA, (request, response, url) => {
    const name = url.pathname.slice(COMMUNITY_MEDIA.length + 1);
    if (name === "slow-start.webm") {
      held.set(response, registry.state.tenant());
      const timer = setTimeout(() => response.destroy(), SLOW_START_MS);
      response.on("close", () => {
        clearTimeout(timer);
        held.delete(response);
      });
      return;
    }
    const match = MEDIA_NAME.exec(name);
    const type = match === null ? undefined : MEDIA_TYPES[match[2] ?? ""];
    let data: Buffer;
    try {
      if (type === undefined) throw new Error("not ours");
      data = readFileSync(join(fixtures, name));
    } catch {
      return sendText(response, 404, "not found");
    }
    response.setHeader("cache-control", "public, max-age=3600");
    sendMediaBytes(response, data, type, request.headers.range);
  });

  registry.raw("GET", "/__dev/community", (_request, response) => {
    sendJson(response, 200, JSON.stringify({ feed: feed().mode }));
  });

  registry.raw("POST", "/__dev/community", (_request, response, _url, body) => {
    const given = parseJson(body);
    const mode = typeof given === "object" && given !== null && "feed" in given ? given.feed : undefined;
    if (mode !== "normal" && mode !== "empty") {
      return sendJson(response, 400, '{"error":"feed must be normal or empty"}');
    }
    feed().mode = mode;
    sendJson(response, 200, '{"ok":true}');
  });
};

export default community;
