/*
 * Checks the encoder against a fake host whose "encode" answers are held back until the test
 * releases them. That control over timing lets a test cancel a scope while requests are open and
 * then deliver a late answer or error. The host's call log shows what was sent, and the promise
 * from encode shows how the request ended. The last group exercises ImageEncodingScope by itself,
 * since the encoder relies on its listener order and removal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FormatError } from "../errors/errors.ts";
import { ImageEncodingScope } from "../media/image_encoding_scope.ts";
import { ImageEncodingCancelled } from "../media/upload_image_encoder.ts";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import type { MethodChannel } from "./method_channel.ts";
import { PlatformError } from "./platform_error.ts";
import { PlatformImageEncoder } from "./platform_image_encoder.ts";

interface Call {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** A host that answers "encode" when the test says so, and logs every call. */
class FakeHost implements MethodChannel {
  readonly calls: Call[] = [];
  /**
   * Open encode requests in order of arrival; the index given to answer and fail points into this
   * list. Entries are never removed, so indexes stay stable through a test.
   */
  private readonly pending: Array<{ resolve: (value: unknown) => void; reject: (error: unknown) => void }> =
    [];
  /**
   * When true, "cancel" calls are rejected, which drives the encoder's diagnostics path.
   */
  cancelFails = false;

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    // Cancels are logged but settle at once and never enter pending, so index 0 remains the first
    // encode even after a cancel.
    if (method === "cancel")
      return this.cancelFails ? Promise.reject(new PlatformError("gone")) : Promise.resolve(null);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(value: unknown, index = 0) {
    this.pending[index]?.resolve(value);
  }
  fail(error: unknown, index = 0) {
    this.pending[index]?.reject(error);
  }
  /**
   * Lets a test compare the ids of cancels with those of encodes, in the order they were sent.
   */
  ids(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args.id);
  }
}

const SOURCE = Uint8Array.from([1, 2, 3]);
/**
 * Two arbitrary bytes are enough, because the encoder checks the type of the bytes and the
 * dimensions but does not decode the picture.
 */
const GOOD = { bytes: Uint8Array.from([9, 9]), width: 1920, height: 1080 };

/**
 * Nobody awaits the cancel call, so its rejection handler runs some microtasks later. Five turns
 * give it time to run before the events are checked.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let restore: (() => void) | null = null;
// Puts the former diagnostics sink back even when a test fails halfway, so later tests do not
// write into its events list.
afterEach(() => {
  restore?.();
  restore = null;
});

describe("PlatformImageEncoder", () => {
  it("sends the request in the host's key order with a growing id and returns the image", async () => {
    const host = new FakeHost();
    const encoder = new PlatformImageEncoder(host);
    const scope = new ImageEncodingScope();
    const first = encoder.encode(SOURCE, "jpeg", 1920, 97, scope, true);
    const second = new PlatformImageEncoder(host).encode(SOURCE, "png", 800, 90, scope, false);
    // The request is already pending here, because encode runs synchronously up to its call of
    // invokeMethod.
    host.answer(GOOD, 0);
    host.answer(GOOD, 1);
    expect(await first).toEqual(GOOD);
    await second;
    const [a, b] = host.calls;
    expect(Object.keys(a?.args ?? {})).toEqual([
      "id",
      "bytes",
      "format",
      "maxDimension",
      "quality",
      "whiteBackground",
    ]);
    expect(a?.args).toMatchObject({
      bytes: SOURCE,
      format: "jpeg",
      maxDimension: 1920,
      quality: 97,
      whiteBackground: true,
    });
    expect(b?.args).toMatchObject({ format: "png", maxDimension: 800, quality: 90, whiteBackground: false });
    // Compares the two ids with each other, not with fixed numbers: the counter belongs to the
    // module, so its value depends on the tests that ran before. Using two encoder instances shows
    // that they share it.
    expect(Number(b?.args.id)).toBe(Number(a?.args.id) + 1);
    // Both listeners are gone: cancelling now sends nothing.
    scope.cancel();
    expect(host.ids("cancel")).toEqual([]);
  });

  // Each row breaks one rule of the answer's shape: positive whole dimensions, real Uint8Array
  // bytes, and a map or plain object around them.
  it.each([
    ["width 0", { ...GOOD, width: 0 }],
    ["no height", { bytes: GOOD.bytes, width: 10 }],
    ["a fractional width", { ...GOOD, width: 10.5 }],
    ["bytes as a list of numbers", { ...GOOD, bytes: [9, 9] }],
    ["bytes as text", { ...GOOD, bytes: "CQk=" }],
    ["a list", [GOOD]],
    ["nothing", null],
  ])("refuses an answer with %s", async (_label, answer) => {
    const host = new FakeHost();
    const result = new PlatformImageEncoder(host).encode(
      SOURCE,
      "jpeg",
      1920,
      97,
      new ImageEncodingScope(),
      true,
    );
    host.answer(answer);
    await expect(result).rejects.toEqual(new FormatError("Invalid encoded image"));
  });

  it("sends cancel with the request's id and fails as cancelled even when the host still answers", async () => {
    const host = new FakeHost();
    const scope = new ImageEncodingScope();
    const one = new PlatformImageEncoder(host).encode(SOURCE, "jpeg", 1920, 97, scope, true);
    const two = new PlatformImageEncoder(host).encode(SOURCE, "jpeg", 1920, 97, scope, true);
    scope.cancel();
    // Equal lists mean one cancel for each open request, sent with the same ids and in the same
    // order.
    expect(host.ids("cancel")).toEqual(host.ids("encode"));
    // One host answer is a success and the other a failure, both after the cancel; neither may
    // replace the cancelled result.
    host.answer(GOOD, 0);
    host.fail(new PlatformError("decode_failed"), 1);
    await expect(one).rejects.toBeInstanceOf(ImageEncodingCancelled);
    await expect(two).rejects.toBeInstanceOf(ImageEncodingCancelled);
  });

  it("fails at once on a scope cancelled before the call, without touching the channel", async () => {
    const host = new FakeHost();
    const scope = new ImageEncodingScope();
    scope.cancel();
    await expect(
      new PlatformImageEncoder(host).encode(SOURCE, "png", 1, 1, scope, false),
    ).rejects.toBeInstanceOf(ImageEncodingCancelled);
    expect(host.calls).toEqual([]);
  });

  it("turns the host's cancelled code into a cancel and passes other host errors on unchanged", async () => {
    const host = new FakeHost();
    const scope = new ImageEncodingScope();
    const cancelled = new PlatformImageEncoder(host).encode(SOURCE, "jpeg", 1920, 97, scope, true);
    const broken = new PlatformImageEncoder(host).encode(SOURCE, "jpeg", 1920, 97, scope, true);
    const hostError = new PlatformError("decode_failed");
    host.fail(new PlatformError("cancelled"), 0);
    host.fail(hostError, 1);
    await expect(cancelled).rejects.toBeInstanceOf(ImageEncodingCancelled);
    // Uses toBe, so the very same error object must come through, not a wrapped copy.
    await expect(broken).rejects.toBe(hostError);
  });

  it("records a cancel that the host could not take", async () => {
    const events: DiagnosticEvent[] = [];
    restore = Diagnostics.setSink((_log, event) => events.push(event));
    const host = new FakeHost();
    host.cancelFails = true;
    const scope = new ImageEncodingScope();
    const result = new PlatformImageEncoder(host).encode(SOURCE, "jpeg", 1920, 97, scope, true);
    scope.cancel();
    await settle();
    // Checked while the encode is still open: the failed cancel is recorded on its own and does
    // not settle the request.
    expect(events).toEqual(["imageEncodingCancelFailed"]);
    host.answer(GOOD);
    await expect(result).rejects.toBeInstanceOf(ImageEncodingCancelled);
  });
});

describe("ImageEncodingScope", () => {
  // The expected order traces the rules: "b" was removed, "late" runs inside the listener that
  // pushed "c", the second cancel adds nothing, and "after" runs as soon as it is added.
  it("runs each listener once on the first cancel, at once when already cancelled, never after removal", () => {
    const scope = new ImageEncodingScope();
    const seen: string[] = [];
    scope.listen(() => seen.push("a"));
    const removeB = scope.listen(() => seen.push("b"));
    scope.listen(() => {
      seen.push("c");
      // A listener added while cancelling runs at once.
      scope.listen(() => seen.push("late"));
    });
    removeB();
    scope.cancel();
    scope.cancel();
    scope.listen(() => seen.push("after"));
    expect(seen).toEqual(["a", "c", "late", "after"]);
  });
});
