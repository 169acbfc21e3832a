/*
 * Checks how a failed lazy load is recognised by its message and then told apart from a network
 * fault. The same error feeds isChunkFailure, chunkAddress and chunkGone, and asAppFailure shows
 * what the rest of the app makes of it. Fake probes take the place of the HEAD request, so the
 * server's answer is chosen per case and nothing goes over the network.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, asAppFailure } from "./app_failure.ts";
import { type ChunkProbe, chunkAddress, chunkGone, isChunkFailure } from "./chunk_failure.ts";

/**
 * The message must contain a full script address, because chunkGone reaches the probe through the
 * address it finds there.
 */
const CHROMIUM = new TypeError(
  "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/community_page-Bx1a.js",
);

describe("a chunk that did not load", () => {
  // A bare "Failed to fetch" is what any failed request may say, so it must not match. The last
  // row has matching words but is a string, and messages are read from Error instances alone.
  it.each([
    [CHROMIUM, true],
    [new TypeError("error loading dynamically imported module: http://h/assets/a-1.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new Error("Unable to preload CSS for /assets/wallet-9.css"), true],
    [new TypeError("Failed to fetch"), false],
    [new AppFailure("network"), false],
    ["Failed to fetch dynamically imported module", false],
  ])("%s is a chunk failure: %s", (error, expected) => {
    expect(isChunkFailure(error)).toBe(expected);
  });

  it("reads as the network's failure where errors become app failures", () => {
    expect(asAppFailure(CHROMIUM).kind).toBe("network");
    expect(asAppFailure(new TypeError("x is not a function"))).toBe(AppFailure.unknown);
  });

  it("names the chunk the browser names", () => {
    expect(chunkAddress(CHROMIUM)).toBe("http://127.0.0.1:4173/assets/community_page-Bx1a.js");
    expect(chunkAddress(new TypeError("Importing a module script failed."))).toBeNull();
  });

  // The default type is a script's, so a plain 200 is not mistaken for a page sent in the chunk's
  // place.
  const answer =
    (status: number, type = "text/javascript"): ChunkProbe =>
    async () => ({ status, type });
  // An async function that throws gives a rejected promise, which chunkGone catches and answers
  // with false.
  const offline: ChunkProbe = async () => {
    throw new TypeError("Failed to fetch");
  };

  it.each([
    ["the server no longer has it", answer(404, "text/plain"), true],
    ["the server says it is gone", answer(410), true],
    ["the server sends a page in its place", answer(200, "text/html; charset=utf-8"), true],
    ["the chunk is there now (a passing network fault)", answer(200), false],
    ["the server fails", answer(503), false],
    ["the probe itself fails (offline)", offline, false],
  ])("is gone when %s: %s", async (_case, probe, gone) => {
    await expect(chunkGone(CHROMIUM, probe)).resolves.toBe(gone);
  });

  it("asks nothing for a failure that is not a chunk's, and takes the module-script failure as gone", async () => {
    let asked = 0;
    const probe: ChunkProbe = async () => {
      asked += 1;
      return { status: 404, type: "" };
    };
    await expect(chunkGone(new AppFailure("network"), probe)).resolves.toBe(false);
    // This message names no address, so it has to be judged before the address lookup, which would
    // otherwise end in false.
    await expect(chunkGone(new TypeError("Importing a module script failed."), probe)).resolves.toBe(true);
    expect(asked).toBe(0);
  });
});
