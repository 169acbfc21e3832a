// The demo back end: one origin that serves the built app, the REST API under the prefix, the
// ticker WebSocket, language packages, media and a stand-in chart page, plus /__dev/ controls for
// tests. Nothing under /__dev/ is reachable through the API prefix.

import { readdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { WebSocketServer } from "ws";
import type { ApiHandler, ApiRegistry, ApiRequest, DemoModule, RawHandler } from "./api_registry.ts";
import { DemoState, tenantOf } from "./demo_state.ts";
import { devControlRefusal } from "./dev_control.ts";
import { ApiError, envelopeText, RawJson } from "./envelope.ts";
import { type Fault, type HoldGate, readFault } from "./faults.ts";
import { parseJson, sendJson, sendText } from "./http_util.ts";
import { loggedBody, loggedHeaders } from "./request_log.ts";
import { serveStatic } from "./static_files.ts";

export const API_PREFIX = "/app-api";
const REQUEST_LOG_LIMIT = 500;

export interface DemoServerOptions {
  readonly port: number;
  readonly host?: string;
  /** The built app to serve; none serves only the API. */
  readonly staticDir?: string | null;
}

export interface DemoServer {
  readonly server: Server;
  readonly origin: string;
  readonly state: DemoState;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

async function loadModules(): Promise<DemoModule[]> {
  const folder = join(here, "api");
  const names = readdirSync(folder)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .sort();
  const modules: DemoModule[] = [];
  for (const name of names) {
    const loaded: { default?: unknown } = await import(pathToFileURL(join(folder, name)).href);
    if (typeof loaded.default === "function") modules.push(loaded.default as DemoModule);
  }
  return modules;
}

// Loaded once, when this file is imported: a test's beforeAll that starts a server then only wires
// the modules up, instead of spending its time limit on their first import.
const DEMO_MODULES = await loadModules();

/** A request body is held whole in memory, so it is refused past this size. */
export const BODY_LIMIT = 1_048_576;
/** Uploads carry photos as taken (task proofs are not downscaled) and short clips. */
export const UPLOAD_BODY_LIMIT = 33_554_432;
export const UPLOAD_PATH = "/infra/file/upload/detail";

/** Where a "hold" fault stops reading a body until its gate opens. */
interface BodyHold {
  readonly afterBytes: number;
  readonly gate: HoldGate;
}

/**
 * The body, or null once it passes the limit (the rest is not read); `pace` reads it slowly, `hold`
 * stops reading it part way until the test lets it go.
 */
function readBody(
  request: IncomingMessage,
  limit: number,
  pace: number | null = null,
  hold: BodyHold | null = null,
): Promise<Buffer | null> {
  const declared = Number(request.headers["content-length"] ?? "");
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let held = false;
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        request.off("data", onData);
        request.pause();
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
      if (hold !== null && !held && !hold.gate.opened && total >= hold.afterBytes) {
        held = true;
        request.pause();
        const forget = hold.gate.onOpen(() => {
          held = false;
          request.resume();
        });
        request.once("close", forget);
      }
      if (pace !== null && pace > 0) {
        request.pause();
        const wait = Math.ceil((chunk.length / pace) * 1000);
        setTimeout(() => {
          if (!held) request.resume();
        }, wait);
      }
    };
    request.on("data", onData);
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** True once the gate opens; false when the caller hung up first (nothing is answered then). */
function heldUntilOpen(gate: HoldGate, response: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = () => {
      forget();
      resolve(false);
    };
    const forget = gate.onOpen(() => {
      response.off("close", gone);
      resolve(true);
    });
    if (!gate.opened) response.once("close", gone);
  });
}

function bearer(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  return header.slice("Bearer ".length);
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const state = new DemoState();
  const apiRoutes = new Map<string, ApiHandler>();
  const rawRoutes: Array<{ method: string; prefix: string; handler: RawHandler }> = [];
  const sockets = new Map<string, WebSocketServer>();
  const paces = new Map<string, () => number | null>();

  const registry: ApiRegistry = {
    state,
    api(method, path, handler) {
      apiRoutes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    raw(method, prefix, handler) {
      rawRoutes.push({ method: method.toUpperCase(), prefix, handler });
      rawRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    socket(path, server) {
      sockets.set(path, server);
    },
    bodyPace(path, pace) {
      paces.set(`${API_PREFIX}${path}`, pace);
    },
  };

  const holds = state.slice("server.holds", () => [] as HoldGate[]);
  const release = (path: string | null) => {
    const gates = holds();
    for (const gate of gates.filter((held) => path === null || held.path === path)) gate.open();
    gates.splice(0, gates.length, ...gates.filter((held) => !held.opened));
  };

  registry.raw("POST", "/__dev/reset", (_req, res) => {
    release(null);
    state.reset();
    sendJson(res, 200, '{"ok":true}');
  });
  registry.raw("POST", "/__dev/fault", (_req, res, _url, body) => {
    const fault = readFault(parseJson(body));
    if (fault === null) return sendJson(res, 400, '{"error":"bad fault"}');
    state.faults().add(fault);
    if (fault.gate !== undefined) holds().push(fault.gate);
    sendJson(res, 200, '{"ok":true}');
  });
  registry.raw("DELETE", "/__dev/fault", (_req, res) => {
    state.faults().clear();
    release(null);
    sendJson(res, 200, '{"ok":true}');
  });
  // Lets the held calls of a path (every path without one) go on, and those still to come.
  registry.raw("POST", "/__dev/release", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    const path =
      typeof wanted === "object" && wanted !== null && "path" in wanted && typeof wanted.path === "string"
        ? wanted.path
        : null;
    release(path);
    sendJson(res, 200, '{"ok":true}');
  });
  // How many calls wait on holds now, by path: a test waits for its call to be held, not for time.
  registry.raw("GET", "/__dev/held", (_req, res) => {
    const waiting: Record<string, number> = {};
    for (const gate of holds()) waiting[gate.path] = (waiting[gate.path] ?? 0) + gate.waiting;
    sendJson(res, 200, JSON.stringify(waiting));
  });
  registry.raw("GET", "/__dev/requests", (_req, res) => {
    sendJson(res, 200, JSON.stringify(state.log()));
  });

  for (const module of DEMO_MODULES) module(registry);

  /** `taken`: the fault that already held the body; the call counts once against its uses. */
  async function handleApi(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    body: Buffer,
    taken: Fault | null,
  ) {
    const path = url.pathname.slice(API_PREFIX.length);
    const contentType = request.headers["content-type"] ?? "";
    const log = state.log();
    log.push({
      method: request.method ?? "GET",
      path,
      query: url.search,
      headers: loggedHeaders(request.headers),
      body: loggedBody(contentType, body),
    });
    if (log.length > REQUEST_LOG_LIMIT) log.shift();

    const fault = taken ?? state.faults().take(path);
    // A body-holding fault whose body ended first holds the answer instead.
    if (fault?.gate !== undefined && !(await heldUntilOpen(fault.gate, response))) return;
    if (fault?.kind === "delay" || fault?.kind === "drop") {
      await sleep(fault.delayMs ?? (fault.kind === "delay" ? 25_000 : 0));
      if (fault.kind === "drop") {
        request.socket.destroy();
        return;
      }
    }
    switch (fault?.kind) {
      case "http":
        return sendText(response, fault.status ?? 500, `status ${fault.status ?? 500}`);
      case "envelope":
        return sendJson(response, 200, envelopeText(fault.code ?? 500, fault.msg ?? "", null));
      case "missingData":
        return sendJson(response, 200, envelopeText(0, "", null, false));
      case "malformed":
        return sendJson(response, 200, '{"code":0,"data":');
      case "list":
        return sendJson(response, 200, "[1,2,3]");
      case "text":
        return sendText(response, 200, "service temporarily unavailable");
      default:
        break;
    }

    const method = (request.method ?? "GET").toUpperCase();
    const handler = apiRoutes.get(`${method} ${path}`) ?? apiRoutes.get(`* ${path}`);
    if (handler === undefined) return sendText(response, 404, "not found");
    const apiRequest: ApiRequest = {
      method,
      path,
      query: url.searchParams,
      headers: request.headers,
      body: contentType.includes("json") ? parseJson(body) : null,
      rawBody: body,
      token: bearer(request),
    };
    let text: string;
    try {
      text = envelopeText(0, "", await handler(apiRequest));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      text = envelopeText(error.code, error.msg, null);
    }
    if (fault?.kind === "appliedAnswer" && text.startsWith('{"code":0,')) {
      text = envelopeText(0, "", new RawJson(fault.dataText ?? "null"));
    }
    if (fault?.kind === "closedAfterWork") {
      // Nothing of the answer is written: a browser whose kept-alive connection closes so may send
      // the request again by itself.
      request.socket.destroy();
      return;
    }
    if (fault?.kind === "lostAnswer") {
      // Held past the client's time-out when asked; a client that gave up has closed the socket.
      if (fault.delayMs !== undefined) await sleep(fault.delayMs);
      if (request.socket.destroyed) return;
      // Chromium sends a request again by itself when a reused connection closes before any byte of
      // the answer comes back; a few bytes first make the answer lost for good, as the fault means.
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": "4096",
      });
      response.write(text.slice(0, 1), () => request.socket.end());
      return;
    }
    sendJson(response, 200, text);
  }

  let port = options.port;

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // No answer of this origin may be sniffed into something that runs (an upload as HTML).
    response.setHeader("x-content-type-options", "nosniff");
    const url = new URL(request.url ?? "/", `http://${host}`);
    if (url.pathname === "/__dev" || url.pathname.startsWith("/__dev/")) {
      const refusal = devControlRefusal(request.headers, port);
      if (refusal !== null) {
        // The body is left unread, so the connection cannot carry another request.
        response.setHeader("connection", "close");
        return sendJson(response, 403, JSON.stringify({ error: refusal }));
      }
    }
    const api = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const bodyHold = api ? state.faults().takeBodyHold(url.pathname.slice(API_PREFIX.length)) : null;
    const body = await readBody(
      request,
      url.pathname === `${API_PREFIX}${UPLOAD_PATH}` ? UPLOAD_BODY_LIMIT : BODY_LIMIT,
      paces.get(url.pathname)?.() ?? null,
      bodyHold?.gate !== undefined && bodyHold.afterBytes !== undefined
        ? { afterBytes: bodyHold.afterBytes, gate: bodyHold.gate }
        : null,
    );
    if (body === null) {
      response.setHeader("connection", "close");
      response.on("finish", () => request.destroy());
      return sendJson(response, 413, '{"error":"request body too large"}');
    }
    if (api) return handleApi(request, response, url, body, bodyHold);
    const method = (request.method ?? "GET").toUpperCase();
    const route = rawRoutes.find(
      (candidate) =>
        (candidate.method === method || candidate.method === "*") &&
        (url.pathname === candidate.prefix || url.pathname.startsWith(`${candidate.prefix}/`)),
    );
    if (route !== undefined) return route.handler(request, response, url, body);
    if (url.pathname.startsWith("/__dev/")) return sendText(response, 404, "not found");
    if (options.staticDir && (method === "GET" || method === "HEAD")) {
      return serveStatic(options.staticDir, url.pathname, request, response);
    }
    sendText(response, 404, "not found");
  }

  const server = createServer((request, response) => {
    state
      .within(tenantOf(request.headers), () => handle(request, response))
      .catch(() => {
        if (!response.headersSent) sendText(response, 500, "demo server error");
        else response.destroy();
      });
  });
  server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(request.url ?? "/", `http://${host}`).pathname;
    const target = sockets.get(path);
    if (target === undefined) {
      socket.destroy();
      return;
    }
    target.handleUpgrade(request, socket, head, (client) =>
      state.within(tenantOf(request.headers), () => target.emit("connection", client, request)),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address();
  if (typeof address === "object" && address !== null) port = address.port;

  return {
    server,
    origin: `http://${host}:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socketServer of sockets.values()) {
          for (const client of socketServer.clients) client.terminate();
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
