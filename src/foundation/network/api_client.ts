// The one road from the app to the back end: path rule, headers, envelope, failure mapping, one
// retry of a transient failure, sign-out on an expired session, and cancel-all on session change.

import { AppFailure } from "../errors/app_failure.ts";
import { ArgumentError } from "../errors/errors.ts";
import { readInteger, readText } from "../json/json_readers.ts";
import {
  decodeJson,
  encodeJson,
  hasJsonField,
  isJsonObject,
  isLosslessNumber,
  jsonField,
} from "../json/lossless_json.ts";
import { CancelToken } from "./cancel_token.ts";
import type { ClientRequestHeaders } from "./client_request_headers.ts";
import { hasControlCharacter, toHeaderValue } from "./header_value.ts";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
  type TransportErrorKind,
} from "./http_transport.ts";
import type { UriReference } from "./uri_reference.ts";

export const CANCEL_SESSION_CHANGED = "session changed";
export const CANCEL_CONTEXT_CHANGED = "request context changed";
export const CANCEL_CLIENT_DISPOSED = "client disposed";

export const UPLOAD_PATH = "/infra/file/upload/detail";
const RETRY_DELAY_MS = 250;

/** The API client's view of the session. */
export interface ApiSession {
  /**
   * Each call notes this number when it starts and tests it with isCurrent around its waits, so an
   * answer that belongs to an earlier session ends as cancelled and does not reach the caller.
   */
  readonly generation: number;
  isCurrent(generation: number): boolean;
  /** Throws an unauthorized failure (no code) when required and nobody is signed in. */
  headers(required: boolean): Record<string, string>;
  headersIfPresent(): Record<string, string>;
  /**
   * Takes the generation the refused call started under, which lets an implementation tell a late
   * 401 from one that concerns the present session.
   */
  expire(generation: number): Promise<void>;
  /** Calls back with the generation of every new snapshot; returns the unsubscribe. */
  onChange(listener: (generation: number) => void): () => void;
}

export interface RequestOptions {
  readonly authenticated?: boolean;
  readonly cancelToken?: CancelToken;
  readonly data?: unknown;
  readonly method?: string;
  /**
   * Lays headersIfPresent() over the result of headers(authenticated), so with authenticated false
   * a signed-in user's headers can still go along without a session being required.
   */
  readonly optionalSession?: boolean;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  /**
   * Set this only where sending twice does no harm: a timeout can also strike after the server has
   * acted on the first attempt. Left out, the request gets a single attempt.
   */
  readonly retrySafe?: boolean;
}

export interface UploadOptions {
  readonly mimeType?: string | null;
}

export type UploadProgress = (sent: number, total: number) => void;

export type UploadBytes = Uint8Array | Blob;

// Control characters, backslashes, and an encoded dot, slash, backslash or control character in
// any case: the browser's URL parser, a proxy or the server would turn these into a path that
// leaves the API prefix or ends early.
const ENCODED_UNSAFE = /%(?:2e|2f|5c|[01][0-9a-f]|7f|c2%[89][0-9a-f])/i;

/**
 * Looks at the raw and the encoded form: "/a\b" is caught by the first test and "/a%2Fb" by the
 * pattern.
 */
function hasUnsafePathText(path: string): boolean {
  return path.includes("\\") || ENCODED_UNSAFE.test(path) || hasControlCharacter(path);
}

/** Throws the argument error unless the path stays below the API prefix. */
export function checkApiPath(path: string): void {
  // The path is later joined to base address and prefix as plain text, so it has to be harmless
  // before that. "/user/list" passes; "user/list", "//user/list" and "/user/../list" are refused.
  // Two dots in a row are refused anywhere, so "/a..b" fails too.
  if (
    !path.startsWith("/") ||
    path.startsWith("//") ||
    path.includes("..") ||
    path.includes("://") ||
    hasUnsafePathText(path)
  ) {
    throw new ApiPathError(path);
  }
}

export class ApiPathError extends ArgumentError {
  readonly argumentName = "path";
  readonly invalidValue: string;

  constructor(path: string) {
    super("An API-relative path is required");
    this.invalidValue = path;
  }
}

/**
 * Null as a result means "leave the parameter out", which is why an undefined value gives null
 * while a null value gives an empty text. A lossless number goes out with its own digits, because
 * a trip through a JavaScript number would round integers beyond 2^53.
 */
function queryValueText(value: unknown): string | null {
  if (value === undefined) return null;
  if (value === null) return "";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean")
    return String(value);
  return encodeJson(value);
}

/** Query components encoded as a form would ("+" is kept out of the value by encoding it). */
export function encodeQuery(parameters: Readonly<Record<string, unknown>> | undefined): string {
  if (parameters === undefined) return "";
  const parts: string[] = [];
  // An array repeats its key, once per item: { id: [1, 2], q: "a+b", x: undefined } becomes
  // "?id=1&id=2&q=a%2Bb". An empty array adds nothing, and an array inside an array is sent as
  // JSON text.
  for (const key of Object.keys(parameters)) {
    const value = parameters[key];
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const text = queryValueText(item);
      if (text === null) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return parts.length === 0 ? "" : `?${parts.join("&")}`;
}

/**
 * Serves the errors transportFailure has not settled itself. A 401 is taken out there, so the
 * badResponse seen here is some other status and counts as a network failure.
 */
function mapTransportKind(kind: TransportErrorKind, formatCause: boolean): AppFailure {
  switch (kind) {
    case "connectTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "transformTimeout":
      return new AppFailure("timeout");
    case "cancelled":
      return AppFailure.cancelled;
    case "connectionError":
    case "badCertificate":
    case "badResponse":
      return new AppFailure("network");
    case "unknown":
      return formatCause ? AppFailure.parsing : AppFailure.unknown;
  }
}

/**
 * Decides whether send may try again, and is stricter than the failure mapping: transformTimeout
 * ends as "timeout" like its neighbours but is not repeated. Of the bad statuses, a 503 gets a
 * second attempt and a 500 does not.
 */
function isTransient(error: TransportError): boolean {
  switch (error.kind) {
    case "connectTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "connectionError":
      return true;
    case "badResponse": {
      const status = error.response?.status;
      return status === 408 || status === 502 || status === 503 || status === 504;
    }
    default:
      return false;
  }
}

/**
 * Null stands for "no usable number", which unwrap treats as a parsing failure. A code sent as the
 * text "0" gives null, so it does not pass for success.
 */
function numberValue(value: unknown): number | null {
  if (isLosslessNumber(value)) {
    const parsed = Number(value.value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return typeof value === "number" ? value : null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface ApiClientOptions {
  readonly transport: HttpTransport;
  /** The origin requests go to, such as "https://api.example.com". */
  readonly baseAddress: string;
  readonly apiPrefix: string;
  readonly baseHeaders: () => Record<string, string>;
  readonly session: ApiSession;
  /**
   * Calls made before this settles wait for it, and read their headers after it: the start sends
   * nothing until its first screen is painted and the client headers are read.
   */
  readonly ready?: Promise<unknown>;
}

/**
 * A call has its path checked, waits for ready if that is still pending, notes the session
 * generation, and registers its token in activeTokens while it runs. After the transport answers,
 * the generation and token are tested again before the envelope is opened. The token map is what
 * lets a session change or dispose reach the calls under way.
 */
export class ApiClient {
  private readonly transport: HttpTransport;
  private readonly baseAddress: string;
  private readonly apiPrefix: string;
  private readonly baseHeaders: () => Record<string, string>;
  private readonly session: ApiSession;
  /** Counted, because one caller's token may serve several calls at once. */
  private readonly activeTokens = new Map<CancelToken, number>();
  private unsubscribe: (() => void) | null;
  private disposed = false;
  private ready: Promise<unknown> | null;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport;
    // Prefix and path are appended without a separator, and checkApiPath has made sure the path
    // brings its own leading slash, so trailing ones here would double up.
    this.baseAddress = options.baseAddress.replace(/\/+$/, "");
    this.apiPrefix = options.apiPrefix;
    this.baseHeaders = options.baseHeaders;
    this.session = options.session;
    this.unsubscribe = this.session.onChange(() => this.cancelAll(CANCEL_SESSION_CHANGED));
    this.ready = options.ready ?? null;
    // Passed for both outcomes, so a rejected ready opens the gate just as a fulfilled one does,
    // and its rejection counts as handled. Once the field is null, later calls go straight to
    // send.
    const settle = () => {
      this.ready = null;
    };
    this.ready?.then(settle, settle);
  }

  /**
   * Being async, it reports a bad path as a rejected promise, before any waiting or sending.
   */
  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    checkApiPath(path);
    if (this.ready !== null) return this.afterReady(options.cancelToken, () => this.send(path, options));
    return this.send(path, options);
  }

  /** Waits for `ready`, or fails as cancelled when the call is cancelled meanwhile. */
  private async afterReady<T>(given: CancelToken | undefined, run: () => Promise<T>): Promise<T> {
    const ready = this.ready;
    // Read before the wait, so a call asked for under one session is not sent under the next.
    const generation = this.session.generation;
    // Without a caller's token a private one is made, so that cancelAll can also reach a call that
    // is still waiting.
    const token = given ?? new CancelToken();
    await this.withToken(token, async () => {
      let stop = () => {};
      const cancelled = new Promise<void>((resolve) => {
        stop = token.onCancel(() => resolve());
      });
      try {
        // A failed ready is swallowed and the call goes on. The cancel side merely resolves and
        // ends the wait; ensureCurrent below turns it into the cancelled failure.
        await Promise.race([ready?.catch(() => {}), cancelled]);
      } finally {
        stop();
      }
      this.ensureCurrent(generation, token);
    });
    // Runs outside withToken, since send and upload register the token themselves and note the
    // generation anew.
    return run();
  }

  private async send(path: string, options: RequestOptions): Promise<unknown> {
    // No await lies between this line and the reading of the headers, so the generation and the
    // credentials belong to the same session.
    const generation = this.session.generation;
    const token = options.cancelToken ?? new CancelToken();
    const authenticated = options.authenticated ?? true;
    // Later spreads win: session headers replace base headers of the same name.
    const headers: Record<string, string> = {
      ...this.baseHeaders(),
      ...this.session.headers(authenticated),
      ...(options.optionalSession === true ? this.session.headersIfPresent() : {}),
    };
    // Only undefined means "no body"; a null is encoded like any other value.
    const body = options.data === undefined ? null : encodeJson(options.data);
    if (body !== null) headers["Content-Type"] = "application/json";
    const url = `${this.baseAddress}${this.apiPrefix}${path}${encodeQuery(options.queryParameters)}`;
    const request: HttpRequest = {
      method: (options.method ?? "GET").toUpperCase(),
      url,
      headers,
      body,
      cancelToken: token,
    };
    return this.withToken(token, async () => {
      // Allows one repeat, so at most two sends, both with the same request object and headers.
      let retried = false;
      for (;;) {
        // On the second round this catches a cancel or session change that came during the pause,
        // which sleep itself does not notice.
        this.ensureCurrent(generation, token);
        let response: HttpResponse;
        try {
          response = await this.transport.send(request);
        } catch (error) {
          // Comes before the retry test because it may throw: foreign errors and calls that are no
          // longer current leave the loop here and are not repeated.
          const failure = await this.transportFailure(error, generation, token, authenticated);
          if (
            options.retrySafe === true &&
            !retried &&
            error instanceof TransportError &&
            isTransient(error)
          ) {
            retried = true;
            await sleep(RETRY_DELAY_MS);
            continue;
          }
          throw failure;
        }
        // The session may have changed while the request was in flight; its answer must not be
        // delivered or expire the new session.
        this.ensureCurrent(generation, token);
        return this.unwrap(response, generation, authenticated);
      }
    });
  }

  async upload(
    bytes: UploadBytes,
    cancelToken: CancelToken,
    filename: string,
    onProgress: UploadProgress | null,
    options: UploadOptions = {},
  ): Promise<unknown> {
    checkApiPath(UPLOAD_PATH);
    // Checked before the wait for ready, so a malformed type fails at once. Null keeps whatever
    // type the Blob already has.
    const contentType = options.mimeType == null ? null : parseMediaType(options.mimeType);
    // Only the waiting is wanted here, hence the empty run; generation and headers are read
    // afterwards.
    if (this.ready !== null) await this.afterReady(cancelToken, async () => {});
    const generation = this.session.generation;
    // Content-Type is left unset because a multipart type must name the boundary chosen when the
    // form is serialized.
    const headers: Record<string, string> = { ...this.baseHeaders(), ...this.session.headers(true) };
    return this.withToken(cancelToken, async () => {
      this.ensureCurrent(generation, cancelToken);
      const form = new FormData();
      // A Blob's type is read-only, so giving it another one takes a new Blob around the old.
      const blob =
        bytes instanceof Blob
          ? contentType === null
            ? bytes
            : new Blob([bytes], { type: contentType })
          : new Blob([new Uint8Array(bytes)], contentType === null ? {} : { type: contentType });
      form.append("file", blob, filename);
      form.append("time", String(Date.now()));
      let response: HttpResponse;
      try {
        response = await this.transport.send({
          method: "POST",
          url: `${this.baseAddress}${this.apiPrefix}${UPLOAD_PATH}`,
          headers,
          body: form,
          cancelToken,
          timeouts: { sendMs: null, receiveMs: null },
          onSendProgress: onProgress,
        });
      } catch (error) {
        throw await this.transportFailure(error, generation, cancelToken, true);
      }
      this.ensureCurrent(generation, cancelToken);
      return this.unwrap(response, generation, true);
    });
  }

  /**
   * Reaches callers' own tokens too, and a cancelled token stays cancelled, so the next call needs
   * a fresh one. The client itself remains usable.
   */
  cancelActiveRequests(reason: string = CANCEL_CONTEXT_CHANGED): void {
    this.cancelAll(reason);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the tokens are cancelled, so code woken by the cancel already fails in
    // ensureCurrent.
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelAll(CANCEL_CLIENT_DISPOSED);
    this.transport.close(true);
  }

  private cancelAll(reason: string): void {
    // Cancelling runs listeners synchronously, so the walk uses a copy of the keys in case the map
    // changes meanwhile.
    for (const token of [...this.activeTokens.keys()]) token.cancel(reason);
  }

  private async withToken<T>(token: CancelToken, run: () => Promise<T>): Promise<T> {
    // Two calls sharing a token count 1, 2, then 1, then the entry goes. Without the count, the
    // first to finish would put the second out of cancelAll's reach.
    this.activeTokens.set(token, (this.activeTokens.get(token) ?? 0) + 1);
    try {
      // The await matters: a bare return would run the finally block while the call is still under
      // way.
      return await run();
    } finally {
      const count = (this.activeTokens.get(token) ?? 1) - 1;
      if (count <= 0) this.activeTokens.delete(token);
      else this.activeTokens.set(token, count);
    }
  }

  private ensureCurrent(generation: number, token: CancelToken): void {
    if (this.disposed || token.isCancelled || !this.session.isCurrent(generation)) throw AppFailure.cancelled;
  }

  private async transportFailure(
    error: unknown,
    generation: number,
    token: CancelToken,
    authenticated: boolean,
  ): Promise<AppFailure> {
    // Only the transport's own errors are mapped; anything else passes through untouched.
    if (!(error instanceof TransportError)) throw error;
    // Cancellation outranks the transport's error, and a 401 from an earlier session stops here
    // before it can expire the present one.
    this.ensureCurrent(generation, token);
    if (error.kind === "badResponse" && error.response?.status === 401) {
      // A call made without authentication still fails as expired, but leaves the session alone.
      if (authenticated) await this.session.expire(generation);
      return AppFailure.expired;
    }
    return mapTransportKind(error.kind, error.formatCause);
  }

  private async unwrap(response: HttpResponse, generation: number, authenticated: boolean): Promise<unknown> {
    let envelope: unknown;
    try {
      envelope = decodeJson(response.bodyText);
    } catch {
      throw AppFailure.parsing;
    }
    if (!isJsonObject(envelope)) throw AppFailure.parsing;
    const code = numberValue(jsonField(envelope, "code"));
    if (code === null) throw AppFailure.parsing;
    // The server may also report an expired session inside the envelope; it is handled like the
    // HTTP status.
    if (code === 401) {
      if (authenticated) await this.session.expire(generation);
      throw AppFailure.expired;
    }
    if (code === 0) {
      // A present "data" is returned even when it is null; a missing one breaks the contract and
      // fails as parsing.
      if (!hasJsonField(envelope, "data")) throw AppFailure.parsing;
      return jsonField(envelope, "data");
    }
    throw new AppFailure("business", {
      msg: readText(jsonField(envelope, "msg")),
      code: readInteger(jsonField(envelope, "code")),
      traceId: readText(jsonField(envelope, "traceId")),
    });
  }
}

/**
 * Accepts "text/plain; charset=utf-8" and quoted parameter values without backslashes; refuses
 * "image" and a dangling "text/plain;".
 */
const MEDIA_TYPE =
  /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(?:\s*;\s*[A-Za-z0-9!#$&^_.+-]+=(?:[A-Za-z0-9!#$&^_.+-]+|"[^"\\\r\n]*"))*$/;

/** A content type for the file part; a text that is no media type is the caller's mistake. */
export function parseMediaType(text: string): string {
  const trimmed = text.trim();
  if (!MEDIA_TYPE.test(trimmed)) throw new ArgumentError("Invalid media type");
  return trimmed;
}

/** The origin of the configured API address (scheme and authority, no user info), where requests go. */
export function apiOrigin(ref: UriReference): string {
  const authority = ref.authority;
  if (ref.scheme === null || authority === null)
    throw new ArgumentError("An absolute API address is required");
  // A port of "8080" becomes ":8080"; null and empty both add nothing, which avoids a bare colon
  // at the end.
  const port = authority.port === null || authority.port === "" ? "" : `:${authority.port}`;
  return `${ref.scheme.toLowerCase()}://${authority.host}${port}`;
}

export interface AppApiClientDeps {
  readonly ready?: Promise<unknown>;
  readonly transport: HttpTransport;
  readonly clientHeaders: Pick<ClientRequestHeaders, "snapshot">;
  readonly languageKey: () => string;
  readonly apiPrefix: string;
  readonly session: ApiSession;
  readonly baseAddress: string;
}

/** Base headers are the client headers plus "Lang", read at the moment of each call. */
export function createAppApiClient(deps: AppApiClientDeps): ApiClient {
  return new ApiClient({
    transport: deps.transport,
    baseAddress: deps.baseAddress,
    apiPrefix: deps.apiPrefix,
    session: deps.session,
    // Lang comes last, so it replaces an entry of that name in the snapshot.
    baseHeaders: () => ({ ...deps.clientHeaders.snapshot, Lang: toHeaderValue(deps.languageKey()) }),
    ...(deps.ready === undefined ? {} : { ready: deps.ready }),
  });
}
