// The version check. No update by default.
//
// Control: POST /__dev/version {mode: "none" | "optional" | "forced", downloadUrl?} picks the answer;
// downloadUrl (a text, or null for none) replaces the address served with an update.

import type { IncomingMessage } from "node:http";
import type { DemoModule } from "../api_registry.ts";
import { parseJson, sendJson } from "../http_util.ts";

const MODES = ["none", "optional", "forced"] as const;
type VersionMode = (typeof MODES)[number];

interface VersionSettings {
  mode: VersionMode;
  /** undefined: the address of this server; null: no address at all. */
  downloadUrl: string | null | undefined;
}

const HOST_TEXT = /^[A-Za-z0-9.\-[\]:]{1,100}$/;

function originOf(headers: IncomingMessage["headers"]): string {
  const host = headers.host;
  return `http://${typeof host === "string" && HOST_TEXT.test(host) ? host : "127.0.0.1"}`;
}

function isMode(value: unknown): value is VersionMode {
  return typeof value === "string" && (MODES as readonly string[]).includes(value);
}

const versionCheck: DemoModule = (registry) => {
  const settings = registry.state.slice<VersionSettings>("versionCheck", () => ({
    mode: "none",
    downloadUrl: undefined,
  }));

  registry.api("POST", "/system/app-base/version-check", (request) => {
    const { mode, downloadUrl } = settings();
    if (mode === "none") return { hasUpdate: false, latestVersion: "1.0.0" };
    const address =
      downloadUrl === undefined ? `${originOf(request.headers)}/downloads/zorvane.apk` : downloadUrl;
    return {
      hasUpdate: true,
      forceUpdate: mode === "forced",
      latestVersion: "1.1.0",
      ...(address === null ? {} : { downloadUrl: address }),
    };
  });

  registry.raw("POST", "/__dev/version", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null || !("mode" in wanted) || !isMode(wanted.mode)) {
      return sendJson(res, 400, '{"error":"bad mode"}');
    }
    const current = settings();
    current.mode = wanted.mode;
    if ("downloadUrl" in wanted) {
      const url = wanted.downloadUrl;
      current.downloadUrl = typeof url === "string" || url === null ? url : undefined;
    }
    sendJson(res, 200, '{"ok":true}');
  });
};

export default versionCheck;
