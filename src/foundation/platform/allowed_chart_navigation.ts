// Which addresses the chart web view may show: the start page's own origin over https, without
// credentials in the address.

import type { BuildFacts } from "../build/build_info.ts";
import { currentBuild } from "../build/build_info.ts";
import { hasSecureScheme } from "../network/secure_address.ts";
import { parseUriReference, type UriReference } from "../network/uri_reference.ts";

const CREDENTIAL_PARAMETERS = new Set(["authorization", "token", "access_token"]);
const DEFAULT_PORTS: Readonly<Record<string, string>> = { https: "443", http: "80" };

function originOf(ref: UriReference): string | null {
  if (ref.scheme === null || ref.authority === null || ref.authority.host === "") return null;
  const port =
    ref.authority.port === null || ref.authority.port === "" ? DEFAULT_PORTS[ref.scheme] : ref.authority.port;
  return `${ref.scheme}://${ref.authority.host.toLowerCase()}:${String(Number(port))}`;
}

function queryNames(query: string): string[] | null {
  const names: string[] = [];
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const raw = pair.split("=", 1)[0] ?? "";
    try {
      names.push(decodeURIComponent(raw.replaceAll("+", " ")));
    } catch {
      return null;
    }
  }
  return names;
}

/** Whether the target may be shown; the target text is judged raw, before any URL parsing. */
export function allowedChartNavigation(
  start: string,
  target: string,
  build: BuildFacts = currentBuild,
): boolean {
  if (target === "about:blank") return true;
  const ref = parseUriReference(target);
  const startRef = parseUriReference(start);
  if (ref === null || startRef === null || ref.authority === null) return false;
  if (!hasSecureScheme(ref, "https", build) || ref.authority.userInfo !== null) return false;
  const origin = originOf(ref);
  if (origin === null || origin !== originOf(startRef)) return false;
  if (ref.query === null) return true;
  const names = queryNames(ref.query);
  return names !== null && !names.some((name) => CREDENTIAL_PARAMETERS.has(name.toLowerCase()));
}

/** A start address the view may load at all: secure, without user information, allowed against itself. */
export function acceptableChartStart(start: string, build: BuildFacts = currentBuild): boolean {
  const ref = parseUriReference(start);
  if (ref === null || ref.authority === null || ref.authority.userInfo !== null) return false;
  return hasSecureScheme(ref, "https", build) && allowedChartNavigation(start, start, build);
}
