/*
 * Runs the API client against a scripted transport and a scripted session, so no case touches a
 * network. A case lists the transport's answers in order, makes a call, then checks the result or
 * failure together with the requests recorded in `sent`. Session cases also read the manager's
 * phase and generation, which show whether a call signed somebody out. The retry cases use fake
 * timers, while the cases with calls held in flight control the order through promises they
 * release themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../errors/app_failure.ts";
import { ArgumentError } from "../errors/errors.ts";
import { readIdText, readObject } from "../json/json_readers.ts";
import { isLosslessNumber } from "../json/lossless_json.ts";
import { ScriptedApiSession } from "../testing/scripted_api_session.ts";
import { ApiClient, apiOrigin, createAppApiClient } from "./api_client.ts";
import { CancelToken } from "./cancel_token.ts";
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";
import { parseUriReference } from "./uri_reference.ts";

/**
 * A response resolves the send, a transport error rejects it, and a function gets the request
 * itself, so a case can hold the answer back or listen to the request's cancel token.
 */
type Step = HttpResponse | TransportError | ((request: HttpRequest) => Promise<HttpResponse>);

/** Answers each call with the next scripted step and keeps what was sent. */
class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  closed = false;
  constructor(private readonly steps: Step[]) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the step is looked up, so a request beyond the script still shows up in
    // `sent`.
    this.sent.push(request);
    const step = this.steps.shift();
    if (step === undefined) throw new Error("unexpected request");
    if (step instanceof TransportError) throw step;
    if (typeof step === "function") return step(request);
    return step;
  }

  close(): void {
    this.closed = true;
  }
}

const ok = (bodyText: string): HttpResponse => ({ status: 200, bodyText });
/**
 * An HTTP error status reaches the client as a thrown transport error that carries the response,
 * whereas `ok` resolves with status 200 and leaves the verdict to the envelope's code.
 */
const status = (code: number) =>
  new TransportError("badResponse", { response: { status: code, bodyText: "" } });

/**
 * The session starts at generation 1; the session cases count sign-ins and sign-outs from there.
 */
async function signedIn(token = "tok-secret", userId: string | null = "42") {
  return { manager: new ScriptedApiSession({ accessToken: token, userId }) };
}

async function guest() {
  return new ScriptedApiSession();
}

function client(manager: ScriptedApiSession, steps: Step[]) {
  const transport = new ScriptedTransport(steps);
  const api = new ApiClient({
    transport,
    baseAddress: "http://127.0.0.1:4317",
    apiPrefix: "/app-api",
    baseHeaders: () => ({ client: "App", Lang: "en_US" }),
    session: manager,
  });
  return { api, transport };
}

/**
 * Turns the expected rejection into a value. Called without `await`, it also attaches a handler at
 * once, so a call that fails while the case is busy elsewhere is not reported as an unhandled
 * rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, because inside it this error would be caught and returned as if it
  // were the call's failure.
  throw new Error("expected a failure");
}

describe("path rule", () => {
  // The refused forms come both raw and percent-encoded: dot segments, slashes, backslashes and
  // control characters. Hex case does not matter ("%5c" and "%5C"), one encoded dot beside a raw
  // one is enough, and "%C2%85" is the UTF-8 form of the control character U+0085.
  it.each([
    "member/app/user/get",
    "//member/app/user/get",
    "/member/../user",
    "/a/https://b",
    "/member/%2e%2e/x",
    "/member/%2E./x",
    "/member/.%2E/x",
    "/member\\..\\x",
    "/member/\u0000x",
    "/member/x\n",
    "/member/..%2fadmin",
    "/member/%2F%2Fevil.example",
    "/member/%5c..%5Cx",
    "/member/x%00.json",
    "/member/x%0d%0aX-Evil:%201",
    "/member/x%1F",
    "/member/x%7f",
    "/member/x%C2%85",
  ])("refuses %j before any traffic", async (path) => {
    const manager = await guest();
    // With no steps scripted, a request that did get out would fail with "unexpected request"
    // instead of the argument error.
    const { api, transport } = client(manager, []);
    const error = await failureOf(api.request(path, { authenticated: false }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ message: "An API-relative path is required", argumentName: "path" });
    expect(transport.sent).toHaveLength(0);
  });

  it.each(["/member/search/%E2%98%83", "/member/a%20b", "/member/%25"])(
    "sends %j, whose escapes are harmless",
    async (path) => {
      const manager = await guest();
      const { api, transport } = client(manager, [ok('{"code":0,"data":"done"}')]);
      await expect(api.request(path, { authenticated: false })).resolves.toBe("done");
      // The path goes out exactly as given: "%25" is neither decoded to "%" nor escaped again to
      // "%2525".
      expect(transport.sent[0]?.url).toBe(`http://127.0.0.1:4317/app-api${path}`);
    },
  );

  it("sends an accepted path below the prefix with query, headers and a JSON body", async () => {
    const { manager } = await signedIn();
    const { api, transport } = client(manager, [ok('{"code":0,"data":1}')]);
    await api.request("/member/app/user/get", {
      method: "post",
      data: { a: 1 },
      queryParameters: { q: "a b&c", n: 5, skip: undefined },
    });
    const sent = transport.sent[0]!;
    expect(sent.method).toBe("POST");
    // A space becomes "%20" rather than "+", the "&" inside a value becomes "%26" so it cannot
    // start a new parameter, and the undefined `skip` is left out altogether.
    expect(sent.url).toBe("http://127.0.0.1:4317/app-api/member/app/user/get?q=a%20b%26c&n=5");
    expect(sent.body).toBe('{"a":1}');
    expect(sent.headers).toMatchObject({
      client: "App",
      Lang: "en_US",
      Authorization: "Bearer tok-secret",
      uid: "42",
      "Content-Type": "application/json",
    });
  });
});

describe("envelope", () => {
  // Success needs a numeric code 0 and a `data` key, so a missing key fails as parsing while an
  // explicit null is a valid result. The last row has a usable code, so the wrongly typed `msg`
  // does not turn it into a parsing failure.
  it.each([
    ['{"code":0}', "parsing"],
    ['{"code":"0","data":1}', "parsing"],
    ["[1,2,3]", "parsing"],
    ["service temporarily unavailable", "parsing"],
    ['{"code":0,"data":', "parsing"],
    ["", "parsing"],
    ['{"code":null,"data":1}', "parsing"],
    ['{"code":7,"msg":5,"traceId":"t"}', "business"],
  ])("%s fails as %s", async (body, kind) => {
    const manager = await guest();
    const { api } = client(manager, [ok(body)]);
    expect(await failureOf(api.request("/x", { authenticated: false }))).toMatchObject({ kind });
  });

  // Each field is judged alone, and one of the wrong type becomes null while the others survive.
  // The code must be an integer that a number can hold: 7.5 has a fraction and 1e400 overflows a
  // double, so both give null, yet the failure stays a business one.
  it.each([
    ['{"code":7,"msg":5,"traceId":"t"}', { code: 7, msg: null, traceId: "t" }],
    ['{"code":7.5,"msg":"no","traceId":3}', { code: null, msg: "no", traceId: null }],
    ['{"code":1e400,"msg":"big"}', { code: null, msg: "big", traceId: null }],
  ])("business failure of %s keeps what is typed right", async (body, fields) => {
    const manager = await guest();
    const { api } = client(manager, [ok(body)]);
    expect(await failureOf(api.request("/x", { authenticated: false }))).toMatchObject({
      kind: "business",
      ...fields,
    });
  });

  it("returns null data, and an id past 2^53 exactly", async () => {
    const manager = await guest();
    const { api } = client(manager, [
      ok('{"code":0,"data":null}'),
      ok('{"code":0,"data":{"id":9007199254740993,"rate":0.1000000000000000055511}}'),
    ]);
    expect(await api.request("/x", { authenticated: false })).toBeNull();
    const data = readObject(await api.request("/x", { authenticated: false }));
    // The id is 2^53 + 1, which a double would round to 9007199254740992; reading it as text keeps
    // the last digit.
    expect(readIdText(data?.id)).toBe("9007199254740993");
    // If `rate` were a plain number the left side would give false, which also fails the
    // comparison.
    expect(isLosslessNumber(data?.rate) && data.rate.value).toBe("0.1000000000000000055511");
  });
});

describe("failures of the transport", () => {
  // The retry wait is then stepped by hand, and no case has to sit through it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // None of these kinds comes with an HTTP response, so there is no code or message to pass on.
  it.each([
    ["connectTimeout", "timeout"],
    ["transformTimeout", "timeout"],
    ["connectionError", "network"],
    ["badCertificate", "network"],
    ["cancelled", "cancelled"],
    ["unknown", "unknown"],
  ] as const)("%s maps to %s", async (kind, expected) => {
    const manager = await guest();
    const { api } = client(manager, [new TransportError(kind)]);
    expect(await failureOf(api.request("/x", { authenticated: false }))).toMatchObject({
      kind: expected,
      code: null,
      msg: null,
    });
  });

  // Each row holds the steps, the outcome and the number of attempts. A 503 or a receive timeout
  // earns one more attempt and no third; a 500, a transform timeout or a business failure is final
  // at once even though the call is marked retry-safe.
  it.each([
    [[status(503), ok('{"code":0,"data":"second"}')], "second", 2],
    [[status(503), status(503)], "network", 2],
    [[new TransportError("receiveTimeout"), new TransportError("receiveTimeout")], "timeout", 2],
    [[status(500)], "network", 1],
    [[new TransportError("transformTimeout")], "timeout", 1],
    [[ok('{"code":7}')], "business", 1],
  ] as const)("retry-safe call: %#", async (steps, outcome, attempts) => {
    const manager = await guest();
    // The transport shifts steps off its array, so it gets a copy and the table row stays whole.
    const { api, transport } = client(manager, [...steps]);
    // Success and failure are folded into one string right away, so the rejection is already
    // handled while the timers advance.
    const result = api.request("/x", { authenticated: false, retrySafe: true }).then(
      (data) => data,
      (error: AppFailure) => error.kind,
    );
    // Pins the wait at 250 ms: at 249 ms there is still one request, and the next millisecond lets
    // the second one go. Rows with a single attempt pass the same point without sending again.
    await vi.advanceTimersByTimeAsync(249);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(outcome);
    expect(transport.sent).toHaveLength(attempts);
  });

  it("does not retry without retrySafe", async () => {
    const manager = await guest();
    const { api, transport } = client(manager, [status(503)]);
    expect(await failureOf(api.request("/x", { authenticated: false }))).toMatchObject({ kind: "network" });
    expect(transport.sent).toHaveLength(1);
  });

  it("a cancel during the retry wait fails as cancelled without a second attempt", async () => {
    const manager = await guest();
    const { api, transport } = client(manager, [status(502)]);
    const token = new CancelToken();
    const result = failureOf(
      api.request("/x", { authenticated: false, retrySafe: true, cancelToken: token }),
    );
    await vi.advanceTimersByTimeAsync(100);
    token.cancel("scope closed");
    // Brings the total to 250 ms, the moment the second attempt would have been due.
    await vi.advanceTimersByTimeAsync(150);
    expect(await result).toBe(AppFailure.cancelled);
    expect(transport.sent).toHaveLength(1);
  });
});

describe("session", () => {
  it("an authenticated call while signed out fails as unauthorized without a code and sends nothing", async () => {
    const manager = await guest();
    const { api, transport } = client(manager, []);
    // A call is authenticated unless it says otherwise. The null code tells this local refusal
    // from a 401 sent by the server, which carries code 401.
    expect(await failureOf(api.request("/x"))).toMatchObject({ kind: "unauthorized", code: null });
    expect(transport.sent).toHaveLength(0);
  });

  // The server can report an expired session through the HTTP status or through the envelope of a
  // 200 response, and both must end the same way.
  it.each([
    ["HTTP 401", status(401)],
    ["envelope 401", ok('{"code":401,"msg":"expired"}')],
  ])("%s signs the request's own session out", async (_name, step) => {
    const { manager } = await signedIn();
    const { api } = client(manager, [step]);
    expect(await failureOf(api.request("/x"))).toBe(AppFailure.expired);
    // Signing out moves the generation from 1 to 2, so this also shows that it happened once.
    expect(manager.current).toMatchObject({ phase: "guest", generation: 2 });
  });

  it.each([
    ["HTTP 401", status(401)],
    ["envelope 401", ok('{"code":401}')],
  ])("%s on an unauthenticated call leaves the session alone", async (_name, step) => {
    const { manager } = await signedIn();
    const { api } = client(manager, [step]);
    expect(await failureOf(api.request("/x", { authenticated: false }))).toMatchObject({
      kind: "unauthorized",
      code: 401,
    });
    // An unchanged generation rules out a sign-out followed by a new sign-in, which the phase
    // alone would not show.
    expect(manager.current).toMatchObject({ phase: "authenticated", generation: 1 });
  });

  it.each([
    ["a success", '{"code":0,"data":1}'],
    ["a late 401, which signs nobody out", '{"code":401}'],
  ])("a session change in flight cancels the call whatever it gets: %s", async (_name, body) => {
    const { manager } = await signedIn();
    let release: (response: HttpResponse) => void = () => {};
    const seen: string[] = [];
    const { api } = client(manager, [
      (request) => {
        // This step only notes the cancel and keeps its promise open, so the answer can still
        // arrive after the session has changed.
        request.cancelToken.onCancel((reason) => seen.push(reason));
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    ]);
    const pending = failureOf(api.request("/x"));
    // Lets the call reach the transport, which sets `release` and registers the listener; changing
    // the session earlier would leave `seen` empty.
    await Promise.resolve();
    // Signing out and in again takes the generation from 1 to 3 with a new token, so the answer
    // released next belongs to a session that is gone.
    manager.signOut();
    manager.signIn({ accessToken: "new", userId: null });
    release(ok(body));
    expect(await pending).toBe(AppFailure.cancelled);
    expect(seen).toEqual(["session changed"]);
    // Had the late 401 been applied to the new session, the phase would be guest and the
    // generation higher than 3.
    expect(manager.current).toMatchObject({ phase: "authenticated", generation: 3 });
  });

  it("cancelActiveRequests and dispose cancel every call in flight with their reasons", async () => {
    const manager = await guest();
    const reasons: string[] = [];
    // Stays pending until its token is cancelled, then rejects, so both calls are surely in flight
    // when the client cancels them.
    const hang = (request: HttpRequest) =>
      new Promise<HttpResponse>((_resolve, reject) => {
        request.cancelToken.onCancel((reason) => {
          reasons.push(reason);
          reject(new TransportError("cancelled"));
        });
      });
    const { api, transport } = client(manager, [hang, hang]);
    // The second call brings its own token and the first has none; the client's cancel has to
    // reach both with the same reason.
    const shared = new CancelToken();
    const first = failureOf(api.request("/a", { authenticated: false }));
    const second = failureOf(api.request("/b", { authenticated: false, cancelToken: shared }));
    await Promise.resolve();
    api.cancelActiveRequests();
    expect(await first).toBe(AppFailure.cancelled);
    expect(await second).toBe(AppFailure.cancelled);
    expect(reasons).toEqual(["request context changed", "request context changed"]);
    api.dispose();
    expect(transport.closed).toBe(true);
    // The script is used up by now, so the shared cancelled failure shows that a disposed client
    // turns new calls away itself.
    expect(await failureOf(api.request("/c", { authenticated: false }))).toBe(AppFailure.cancelled);
  });

  it("nothing of the token shows in a failure's text", async () => {
    const { manager } = await signedIn("tok-secret\u00e9");
    const { api } = client(manager, [ok('{"code":7,"msg":"m","traceId":"trace"}')]);
    const error = await failureOf(api.request("/x"));
    // `String` covers the error's name and message, the text most likely to end up in a log. The
    // trace id is kept as a field of the failure, but its value must stay out of the message.
    expect(String(error)).not.toContain("tok-secret");
    expect(error instanceof Error && error.message).not.toContain("trace");
  });
});

describe("upload", () => {
  it("posts file then time as a multipart form without send or receive limits", async () => {
    const { manager } = await signedIn();
    const { api, transport } = client(manager, [ok('{"code":0,"data":"https://cdn/x.jpg"}')]);
    const progress: number[][] = [];
    const data = await api.upload(new Uint8Array([1, 2, 3]), new CancelToken(), "IMG_1.JPG", (s, t) =>
      progress.push([s, t]),
    );
    expect(data).toBe("https://cdn/x.jpg");
    const sent = transport.sent[0]!;
    expect(sent.url).toBe("http://127.0.0.1:4317/app-api/infra/file/upload/detail");
    // Null means no limit here, so a large file on a slow line is not cut off by a send or receive
    // timeout.
    expect(sent.timeouts).toEqual({ sendMs: null, receiveMs: null });
    expect(sent.headers.Authorization).toBe("Bearer tok-secret");
    const form = sent.body;
    if (!(form instanceof FormData)) throw new Error("expected a form");
    // `keys` follows insertion order, so this checks the order of the parts as well as their
    // names.
    expect([...form.keys()]).toEqual(["file", "time"]);
    const file = form.get("file");
    expect(file instanceof File && file.name).toBe("IMG_1.JPG");
    // `Number(null)` is 0 and would pass, so it is the key check above that proves the field is
    // present.
    expect(Number.isSafeInteger(Number(form.get("time")))).toBe(true);
  });

  it.each([
    ["signed out", false, [] as Step[], { kind: "unauthorized", code: null }],
    ["503 is never retried", true, [status(503)], { kind: "network" }],
    ["401 expires the session", true, [status(401)], { kind: "unauthorized", code: 401 }],
  ])("%s", async (_name, withSession, steps, expected) => {
    const manager = withSession ? (await signedIn()).manager : await guest();
    // The copy matters for the last check: the transport empties the array it is given, and
    // `steps.length` must still be the expected number of requests, 0 for the signed-out row and 1
    // for the others.
    const { api, transport } = client(manager, [...steps]);
    const error = await failureOf(api.upload(new Uint8Array([1]), new CancelToken(), "a.jpg", null));
    expect(error).toMatchObject(expected);
    expect(transport.sent).toHaveLength(steps.length);
  });
});

describe("composition", () => {
  it("adds the client headers and the language key of the moment, as printable ASCII", async () => {
    const manager = await guest();
    const transport = new ScriptedTransport([ok('{"code":0,"data":1}'), ok('{"code":0,"data":1}')]);
    let language = "en_US";
    const api = createAppApiClient({
      transport,
      clientHeaders: { snapshot: { client: "App", model: "Pixel" } },
      // A function, so the language is looked up for each request; the change between the two
      // calls shows in the second one's header.
      languageKey: () => language,
      apiPrefix: "/app-api",
      session: manager,
      baseAddress: apiOrigin(parseUriReference("http://127.0.0.1:4317/base/")!),
    });
    await api.request("/a", { authenticated: false });
    // The trailing line feed is not printable ASCII and is dropped from the header, which goes out
    // as "zh_CN".
    language = "zh_CN\n";
    // An optional session does not fail for a guest as an authenticated call would; the request
    // simply goes out without an Authorization header.
    await api.request("/a", { authenticated: false, optionalSession: true });
    expect(transport.sent.map((sent) => [sent.url, sent.headers.Lang, sent.headers.model])).toEqual([
      ["http://127.0.0.1:4317/app-api/a", "en_US", "Pixel"],
      ["http://127.0.0.1:4317/app-api/a", "zh_CN", "Pixel"],
    ]);
    // The base address was given with "/base/", yet both URLs start at the bare origin, since
    // `apiOrigin` drops the path.
    expect(transport.sent[1]?.headers.Authorization).toBeUndefined();
  });
});

describe("calls made before the client is ready", () => {
  // Builds a client whose `ready` promise stays pending until `open` is called, with headers that
  // can change in the meantime.
  function gated(manager: ScriptedApiSession, steps: Step[]) {
    let open = () => {};
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    const transport = new ScriptedTransport(steps);
    let model = "unread";
    const api = createAppApiClient({
      ready,
      transport,
      clientHeaders: {
        // A getter, so the value depends on when the client reads it: a snapshot taken before the
        // gate opens would send "unread".
        get snapshot() {
          return { client: "App", model };
        },
      },
      languageKey: () => "en_US",
      apiPrefix: "/app-api",
      session: manager,
      baseAddress: "http://127.0.0.1:4317",
    });
    return { api, transport, open: () => open(), readHeaders: (value: string) => (model = value) };
  }

  it("wait for it, then go with the headers read by then; later calls go at once", async () => {
    const { api, transport, open, readHeaders } = gated(await guest(), [
      ok('{"code":0,"data":"first"}'),
      ok('{"code":0,"data":"second"}'),
    ]);
    const first = api.request("/a", { authenticated: false });
    // Ten microtask turns give an ungated call ample time to reach the transport, so the empty
    // list means it is really waiting.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(transport.sent).toHaveLength(0);
    // The headers must be in place before the gate opens, because the waiting call reads them once
    // it is let through.
    readHeaders("Pixel");
    open();
    await expect(first).resolves.toBe("first");
    await expect(api.request("/b", { authenticated: false })).resolves.toBe("second");
    expect(transport.sent.map((sent) => [sent.url, sent.headers.model])).toEqual([
      ["http://127.0.0.1:4317/app-api/a", "Pixel"],
      ["http://127.0.0.1:4317/app-api/b", "Pixel"],
    ]);
  });

  it.each([
    ["its own token is cancelled", (token: CancelToken) => token.cancel("left")],
    ["the session changes", (_token: CancelToken, manager: ScriptedApiSession) => manager.signOut()],
    [
      "the client is disposed",
      (_token: CancelToken, _manager: ScriptedApiSession, api: ApiClient) => api.dispose(),
    ],
  ])("fail as cancelled without traffic when %s meanwhile", async (_name, interrupt) => {
    // Both calls below need a session, so without one they would fail as unauthorized rather than
    // as cancelled.
    const { manager } = await signedIn();
    const { api, transport, open } = gated(manager, []);
    const token = new CancelToken();
    const call = failureOf(api.request("/a", { cancelToken: token }));
    const upload = failureOf(api.upload(new Uint8Array([1]), token, "a.png", null));
    interrupt(token, manager, api);
    // The gate still opens after the interruption, so a call that had missed it would go on to the
    // transport and be counted in `sent`.
    open();
    expect(await call).toBe(AppFailure.cancelled);
    expect(await upload).toBe(AppFailure.cancelled);
    expect(transport.sent).toHaveLength(0);
  });
});
