import type { IncomingMessage, ServerResponse } from "node:http";
import type { WebSocketServer } from "ws";
import type { DemoState } from "./demo_state.ts";

export interface ApiRequest {
  readonly method: string;
  /** The path below the API prefix, such as "/member/app/user/get". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage["headers"];
  /** The body parsed as JSON when it was JSON, else null. */
  readonly body: unknown;
  readonly rawBody: Buffer;
  /** The bearer token of the "Authorization" header, if any. */
  readonly token: string | null;
}

/** Returns the envelope's data; throw ApiError for a business failure. */
export type ApiHandler = (request: ApiRequest) => unknown | Promise<unknown>;

/** A plain HTTP handler for paths outside the API (packages, chart pages, media, controls). */
export type RawHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: Buffer,
) => void | Promise<void>;

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface ApiRegistry {
  readonly state: DemoState;
  /** A call under the API prefix; method "*" accepts any. */
  api(method: string, path: string, handler: ApiHandler): void;
  /** A plain route matched by path prefix (longest wins), for example "/__dev/codes". */
  raw(method: string, pathPrefix: string, handler: RawHandler): void;
  /**
   * A WebSocket endpoint, for example "/ws". Its "connection" event runs as the tenant of the
   * upgrade request: read `state.tenant()` there and use `state.within(tenant, ...)` in later events.
   */
  socket(path: string, server: WebSocketServer): void;
  /**
   * How fast the body of an API call is read, in bytes per second (null: at once), asked per request
   * as its tenant; lets a test see an upload's progress move.
   */
  bodyPace(path: string, pace: () => number | null): void;
}

/** Every module under devserver/api/ exports one of these. */
export type DemoModule = (registry: ApiRegistry) => void;
