// A frame inside the app may only ever show the chart origin. A sandboxed cross-origin frame
// hides its address from us, so the browser itself must refuse other origins: a document-wide
// frame-src policy, installed once at start.

import { parseUriReference } from "../network/uri_reference.ts";

const MARKER = "data-chart-frame-policy";

/** The origin part of an address ("https://host:port"), or null when it has none. */
export function frameSourceOf(address: string): string | null {
  const ref = parseUriReference(address);
  if (ref === null || ref.scheme === null || ref.authority === null || ref.authority.host === "") return null;
  if (ref.authority.userInfo !== null) return null;
  const port = ref.authority.port ? `:${ref.authority.port}` : "";
  return `${ref.scheme}://${ref.authority.host.toLowerCase()}${port}`;
}

/**
 * Adds the policy to the document's head. Policies only ever narrow, so a second origin is not
 * added (it would refuse every frame); without an origin no frame may load at all.
 */
export function installChartFramePolicy(chartOrigin: string | null, doc: Document = document): void {
  if (doc.head.querySelector(`meta[${MARKER}]`) !== null) return;
  const source = chartOrigin === null ? null : frameSourceOf(chartOrigin);
  const meta = doc.createElement("meta");
  meta.setAttribute("http-equiv", "Content-Security-Policy");
  meta.setAttribute("content", `frame-src ${source ?? "'none'"}`);
  meta.setAttribute(MARKER, "");
  doc.head.append(meta);
}
