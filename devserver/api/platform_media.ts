// What the platform facades reach on the demo back end: a short video for the muted previews and
// the stand-in chart page, with a control that makes chart pages hang (for the load time-out).

import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { DemoModule } from "../api_registry.ts";
import { chartPageHtml } from "../chart_page.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { sendMediaBytes } from "../media_files.ts";

const fixtures = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");
const CLIPS: Readonly<Record<string, string>> = { "preview-clip.webm": "video/webm" };
const HANG_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const CHART_PATH = /^\/fast-delivery\/([A-Za-z_]{2,10})\.html$/;

function sendClip(response: ServerResponse, name: string, range: string | undefined) {
  const type = CLIPS[name];
  if (type === undefined) return sendText(response, 404, "not found");
  sendMediaBytes(response, readFileSync(join(fixtures, name)), type, range);
}

const platformMedia: DemoModule = (registry) => {
  const chart = registry.state.slice("platform.chart", () => ({ hang: false }));
  // Hanging pages per tenant, let go when that tenant resets.
  const hanging = new Map<ServerResponse, string>();
  registry.state.onReset((tenant) => {
    for (const [response, owner] of hanging) if (owner === tenant) response.destroy();
  });

  registry.raw("GET", "/media/clips", (request, response, url) => {
    sendClip(response, url.pathname.slice("/media/clips/".length), request.headers.range);
  });

  // "hang=<token>" in the query: the first request with that token hangs, later ones are served.
  // A frame on the chart origin carries no tenant cookie, so its tests use this instead of the control.
  const hungTokens = new Set<string>();

  registry.raw("GET", "/fast-delivery", (_request, response, url) => {
    const match = CHART_PATH.exec(url.pathname);
    if (match === null) return sendText(response, 404, "not found");
    const token = url.searchParams.get("hang");
    const hangOnce = token !== null && HANG_TOKEN.test(token) && !hungTokens.has(token);
    if (hangOnce) {
      if (hungTokens.size > 1000) hungTokens.clear();
      hungTokens.add(token);
    }
    if (hangOnce || chart().hang) {
      hanging.set(response, registry.state.tenant());
      response.on("close", () => hanging.delete(response));
      return;
    }
    const html = chartPageHtml({
      language: match[1] ?? "en_US",
      symbol: url.searchParams.get("symbol") ?? "btc_usdt",
      dark: url.searchParams.get("theme") !== "Light",
      outsideLink: url.searchParams.get("outside"),
    });
    sendText(response, 200, html, "text/html");
  });

  /** {"hang": true} makes every chart page wait forever until reset or {"hang": false}. */
  registry.raw("POST", "/__dev/chart", (_request, response, _url, body) => {
    const given = parseJson(body);
    if (
      typeof given !== "object" ||
      given === null ||
      !("hang" in given) ||
      typeof given.hang !== "boolean"
    ) {
      return sendJson(response, 400, '{"error":"bad chart control"}');
    }
    chart().hang = given.hang;
    sendJson(response, 200, '{"ok":true}');
  });
};

export default platformMedia;
