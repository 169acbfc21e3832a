import { type BuildFacts, currentBuild } from "../build/build_info.ts";
import { isLoopbackHost, type UriReference } from "./uri_reference.ts";

/**
 * Whether an address uses the secure scheme ("https" or "wss"). A debug build also lets the
 * plain scheme through on a loopback host, so the demo back end can stand in for the service;
 * a release build never does.
 */
export function hasSecureScheme(
  ref: UriReference,
  secure: "https" | "wss",
  build: BuildFacts = currentBuild,
): boolean {
  if (ref.scheme === secure) return true;
  if (build.release) return false;
  const plain = secure === "https" ? "http" : "ws";
  return ref.scheme === plain && ref.authority !== null && isLoopbackHost(ref.authority.host);
}
