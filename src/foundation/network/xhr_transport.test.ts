/*
 * Drives XhrTransport through a hand-operated request object, so no network or real waiting is
 * involved. A test calls send, which attaches the handlers to the fake, and then plays browser
 * events on it in the order under test. Those events must come after send, because before it there
 * is no handler to hear them. Vitest's fake clock decides when the phase limits expire. The last
 * table checks the UTF-8 size count on its own, at the exact byte where the answer flips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CancelToken } from "./cancel_token.ts";
import { type HttpRequest, TransportError } from "./http_transport.ts";
import { API_ANSWER_LIMIT, utf8LengthExceeds, type XhrLike, XhrTransport } from "./xhr_transport.ts";

class TestProgressEvent extends Event implements ProgressEvent {
  constructor(
    readonly loaded: number,
    readonly total: number,
    readonly lengthComputable = true,
  ) {
    super("progress");
  }
}

/** Plays the browser's part: each method fires what the browser would at that moment. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = "";
  responseType: XMLHttpRequestResponseType = "";
  readonly upload: XhrLike["upload"] = { onprogress: null, onload: null };
  onreadystatechange: XhrLike["onreadystatechange"] = null;
  onprogress: XhrLike["onprogress"] = null;
  onload: XhrLike["onload"] = null;
  onerror: XhrLike["onerror"] = null;
  onabort: XhrLike["onabort"] = null;
  readonly headers = new Map<string, string>();
  aborted = false;
  body: string | FormData | null = null;
  /**
   * Keys must be lower case: getResponseHeader lowers the name it is asked for, but not the names
   * stored here.
   */
  responseHeaders = new Map<string, string>();

  getResponseHeader(name: string): string | null {
    // Before readyState 2 there are no headers to read, so the answer is null, which the transport
    // takes as no declared length.
    return this.readyState >= 2 ? (this.responseHeaders.get(name.toLowerCase()) ?? null) : null;
  }

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }
  send(body: string | FormData | null): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    // This event is what settles a call when close(true) aborts it. After a time-out or an
    // oversized answer the transport has already removed its handlers, so the same abort reports
    // nothing more.
    this.onabort?.(new TestProgressEvent(0, 0));
  }
  sending(loaded: number, total: number) {
    this.upload.onprogress?.(new TestProgressEvent(loaded, total));
  }
  sent() {
    this.upload.onload?.(new TestProgressEvent(0, 0));
  }
  /**
   * Headers are stored before the event fires, since the transport reads content-length inside
   * that handler.
   */
  headersArrive(headers: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(headers)) this.responseHeaders.set(name, value);
    this.readyState = 2;
    this.onreadystatechange?.(new Event("readystatechange"));
  }
  /**
   * The loaded count is the total received so far, not the size of the latest piece; the transport
   * compares it directly with the cap.
   */
  bytesArrive(loaded = 1) {
    this.readyState = 3;
    this.onprogress?.(new TestProgressEvent(loaded, -1, false));
  }
  /**
   * Goes straight to onload without a readystatechange or progress event, so only the check on the
   * completed text can refuse the answer here.
   */
  respond(status: number, text: string) {
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onload?.(new TestProgressEvent(text.length, text.length));
  }
}

/**
 * The three limits differ, so the moment at which a call fails also shows which phase it was in.
 */
function setup(timeouts = { connectMs: 100, sendMs: 200, receiveMs: 300 }) {
  const fake = new FakeXhr();
  const transport = new XhrTransport({ timeouts, createRequest: () => fake });
  return { fake, transport };
}

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: "POST",
    url: "http://127.0.0.1/app-api/x",
    headers: { Lang: "en_US" },
    body: "{}",
    cancelToken: new CancelToken(),
    ...overrides,
  };
}

/**
 * Attaches its handlers at once, so a rejection that happens while a test is still advancing the
 * clock is already handled and does not surface as an unhandled one.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "answered",
    (error: unknown) => (error instanceof TransportError ? error.kind : "other"),
  );
}

describe("XhrTransport", () => {
  // The fake clock has to be in place before send, which arms the connect timer straight away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers 2xx and turns any other status into a bad answer that carries it", async () => {
    const { fake, transport } = setup();
    const pending = transport.send(request());
    fake.respond(200, '{"code":0}');
    expect(await pending).toEqual({ status: 200, bodyText: '{"code":0}' });
    const second = setup();
    const failed = second.transport.send(request());
    second.fake.respond(503, "busy");
    await expect(failed).rejects.toMatchObject({ kind: "badResponse", response: { status: 503 } });
  });

  it.each([
    ["no sign of a connection", (_fake: FakeXhr) => {}, 100, "connectTimeout"],
    ["a body that stops going out", (fake: FakeXhr) => fake.sending(10, 100), 200, "sendTimeout"],
    [
      "an answer that never comes",
      (fake: FakeXhr) => {
        // Progress moves the call from connect to send, and sent() moves it on to receive. No time
        // passes between them, so the 300 ms count from the start of the test.
        fake.sending(100, 100);
        fake.sent();
      },
      300,
      "receiveTimeout",
    ],
    ["headers without the rest", (fake: FakeXhr) => fake.headersArrive(), 300, "receiveTimeout"],
  ])("%s ends in its phase's time-out, and aborts", async (_name, progress, limit, kind) => {
    const { fake, transport } = setup();
    const pending = kindOf(transport.send(request()));
    progress(fake);
    // Stops one millisecond short to prove the limit does not fire early; the next single
    // millisecond must then trigger it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(fake.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(kind);
    expect(fake.aborted).toBe(true);
  });

  it("progress keeps an idle phase alive", async () => {
    const { fake, transport } = setup();
    const pending = transport.send(request());
    fake.headersArrive();
    // Five waits of 250 ms add up to 1250 ms, far past the 300 ms receive limit, yet no single gap
    // reaches it because each arrival restarts the timer.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(250);
      fake.bytesArrive();
    }
    fake.respond(200, "{}");
    expect((await pending).status).toBe(200);
  });

  it("with send and receive switched off only the connect limit holds, and progress is reported", async () => {
    const { fake, transport } = setup();
    const progress: number[][] = [];
    const pending = transport.send(
      request({
        timeouts: { sendMs: null, receiveMs: null },
        onSendProgress: (sent, total) => progress.push([sent, total]),
      }),
    );
    // Must come before the clock moves: it ends the connect phase, whose limit would otherwise
    // fire during the long wait below.
    fake.sending(1, 10);
    await vi.advanceTimersByTimeAsync(60_000);
    fake.sending(10, 10);
    fake.sent();
    await vi.advanceTimersByTimeAsync(60_000);
    fake.respond(200, "{}");
    expect((await pending).status).toBe(200);
    expect(progress).toEqual([
      [1, 10],
      [10, 10],
    ]);
  });

  it("a cancel aborts at once; an already cancelled token sends nothing", async () => {
    const { fake, transport } = setup();
    const token = new CancelToken();
    const pending = kindOf(transport.send(request({ cancelToken: token })));
    token.cancel("gone");
    expect(await pending).toBe("cancelled");
    expect(fake.aborted).toBe(true);
    const again = setup();
    // Reuses the token cancelled above, so send rejects before it even creates a request.
    expect(await kindOf(again.transport.send(request({ cancelToken: token })))).toBe("cancelled");
    expect(again.fake.body).toBeNull();
    // State 0 shows that open was not called either, which the null body alone would not prove.
    expect(again.fake.readyState).toBe(0);
  });

  it("refuses a header value the browser would throw on, without the value in the error", async () => {
    const { fake, transport } = setup();
    const error = await transport
      .send(request({ headers: { Authorization: "Bearer s\u00e9cret" } }))
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: "unknown" });
    // Looks for the tail of the value rather than all of it, so a message that escaped or replaced
    // the accented letter would still be caught.
    expect(String(error)).not.toContain("cret");
    // The body is the thing to check here, as open has already run by the time the headers are
    // examined. The fake accepts any header, so the refusal comes from the transport's own test.
    expect(fake.body).toBeNull();
  });

  it("close(force) aborts every call in flight and takes no new one", async () => {
    const { fake, transport } = setup();
    const pending = kindOf(transport.send(request()));
    transport.close(true);
    expect(await pending).toBe("cancelled");
    expect(fake.aborted).toBe(true);
    // The token of this request is not cancelled; the closed state alone refuses it, and with a
    // different kind than the call that was aborted.
    expect(await kindOf(transport.send(request()))).toBe("connectionError");
  });

  it("a connection error is reported as such", async () => {
    const { fake, transport } = setup();
    const pending = kindOf(transport.send(request()));
    fake.onerror?.(new TestProgressEvent(0, 0));
    expect(await pending).toBe("connectionError");
  });

  describe("refuses an answer past the cap as a bad answer, and stops reading it", () => {
    const MiB = 1_048_576;
    // The rows cover the three places where size is checked: headers, progress and the finished
    // text. In the last row repeat drops the fraction and gives 1,398,102 euro signs, well under
    // the cap as characters, but at three bytes each they make 4,194,306 bytes, two past it.
    it.each([
      [
        "a declared 64 MiB answer, at its headers",
        (fake: FakeXhr) => fake.headersArrive({ "content-length": String(64 * MiB) }),
      ],
      [
        "64 MiB arriving without a declared length",
        (fake: FakeXhr) => {
          fake.headersArrive();
          // One MiB is within the cap and only restarts the receive timer; the next event is the
          // one that gets refused.
          fake.bytesArrive(MiB);
          fake.bytesArrive(64 * MiB);
        },
      ],
      [
        "a small compressed answer that decodes to 4 MiB and one byte",
        (fake: FakeXhr) => {
          // The declared 9000 bytes pass the header check, so the refusal has to come from
          // measuring the decoded text.
          fake.headersArrive({ "content-length": "9000" });
          fake.respond(200, "x".repeat(API_ANSWER_LIMIT + 1));
        },
      ],
      [
        "an answer within the cap in characters but past it in UTF-8 bytes",
        (fake: FakeXhr) => fake.respond(200, "€".repeat(API_ANSWER_LIMIT / 3 + 1)),
      ],
    ])("%s", async (_name, arrive) => {
      const { fake, transport } = setup();
      const pending = transport.send(request());
      arrive(fake);
      // Success maps to null, so an answer that was wrongly accepted fails the assertions below.
      const error = await pending.then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind: "badResponse", response: { bodyText: "" } });
      expect(fake.aborted).toBe(true);
    });

    it("takes an answer of exactly the cap", async () => {
      const { fake, transport } = setup();
      const pending = transport.send(request());
      // Every size check uses a strict comparison, so a value equal to the cap passes at the
      // headers, in progress and at the end.
      fake.headersArrive({ "content-length": String(API_ANSWER_LIMIT) });
      fake.bytesArrive(API_ANSWER_LIMIT);
      // 1,048,576 euro signs take 3,145,728 bytes and the same number of x's fills the remaining
      // 1,048,576. The text is too short to be refused by length and too long to be accepted by
      // it, so the bytes are really counted.
      fake.respond(200, "€".repeat(API_ANSWER_LIMIT / 4) + "x".repeat(API_ANSWER_LIMIT / 4));
      expect((await pending).status).toBe(200);
    });
  });
});

describe("utf8LengthExceeds", () => {
  // Each character is tried around its own size: two bytes for é, three for €, four for the
  // emoji's surrogate pair. A surrogate without its partner counts as three, so with the x after
  // it the text takes four.
  it.each([
    ["", 0, false],
    ["abc", 2, true],
    ["é", 1, true],
    ["é", 2, false],
    ["€", 2, true],
    ["😀", 3, true],
    ["😀", 4, false],
    ["\ud800x", 3, true],
    ["\ud800x", 4, false],
  ])("%j past %i bytes: %s", (text, limit, exceeds) => {
    expect(utf8LengthExceeds(text, limit)).toBe(exceeds);
  });
});
