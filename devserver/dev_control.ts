// The /__dev/ controls change any tenant's state and read its request log, and the demo runs on
// developers' and users' machines. A web page can post a plain form to a loopback address, and a
// rebound DNS name can point at it, but neither can send a custom header or a loopback Host with
// this port; so every control call carries this header, and tests send it through the helpers here.

import type { IncomingHttpHeaders } from "node:http";

export const DEV_CONTROL_HEADER = "x-demo-control";
export const DEV_CONTROL_VALUE = "1";

/** The headers of a control call: the control header, and the tenant when one is named. */
export function devControlHeaders(tenant?: string): Record<string, string> {
  return tenant === undefined
    ? { [DEV_CONTROL_HEADER]: DEV_CONTROL_VALUE }
    : { [DEV_CONTROL_HEADER]: DEV_CONTROL_VALUE, "x-demo-tenant": tenant };
}

export interface DevControlCall {
  readonly method?: string;
  /** Sent as JSON. */
  readonly body?: unknown;
  readonly tenant?: string;
}

/** Calls a /__dev/ control of the demo at origin (for Node tests and scripts). */
export function devControl(origin: string, path: string, call: DevControlCall = {}): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: call.method ?? (call.body === undefined ? "GET" : "POST"),
    headers: { ...devControlHeaders(call.tenant), "content-type": "application/json" },
    ...(call.body === undefined ? {} : { body: JSON.stringify(call.body) }),
  });
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Why a control request is refused, or null when it may run. */
export function devControlRefusal(headers: IncomingHttpHeaders, port: number): string | null {
  const host = headers.host;
  if (typeof host !== "string") return "controls answer only a loopback Host";
  const colon = host.lastIndexOf(":");
  const name = colon > 0 && !host.endsWith("]") ? host.slice(0, colon) : host;
  const hostPort = colon > 0 && !host.endsWith("]") ? host.slice(colon + 1) : "";
  if (!LOOPBACK_HOSTS.has(name.toLowerCase()) || hostPort !== String(port)) {
    return "controls answer only a loopback Host with this server's port";
  }
  if (headers[DEV_CONTROL_HEADER] !== DEV_CONTROL_VALUE) {
    return `controls need the header ${DEV_CONTROL_HEADER}: ${DEV_CONTROL_VALUE}`;
  }
  return null;
}
