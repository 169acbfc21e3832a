// Site-wide answers every client needs before sign-in: the offered languages (with their package
// addresses), the default dialling code and the site brand (logo, support desk, web origin), plus the
// language packages themselves.
//
// Only the two languages the app is translated into are offered. The downloadable Vietnamese
// package translates a few texts, not the whole app, so it is listed only for the tests of package
// downloads: a user must never be offered a language that leaves most of the app in English.
//
// Controls: POST /__dev/brand {customerServiceUrl} serves that support address (null: none);
// POST /__dev/languages {variant?, downloadable?, languages?} lists the vi_VN package (a variant
// lists it too) in the shape picked (see PACKAGE_VARIANTS), or replaces the whole language list;
// GET /__dev/languages tells the current choice and how many packages were downloaded.

import type { IncomingMessage } from "node:http";
import type { DemoModule } from "../api_registry.ts";
import { demoTeamSettings } from "../demo_team.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { isPackageVariant, type PackageVariant, packageAnswer } from "../language_packages.ts";

interface LanguageSettings {
  /** Whether the downloadable package is listed. */
  downloadable: boolean;
  variant: PackageVariant;
  /** A list served as it stands instead of the usual one. */
  languages: unknown[] | null;
  downloads: number;
}

const HOST_TEXT = /^[A-Za-z0-9.\-[\]:]{1,100}$/;

/** The origin the client reached us on, so package addresses point back at this server. */
export function originOf(headers: IncomingMessage["headers"]): string {
  const host = headers.host;
  return `http://${typeof host === "string" && HOST_TEXT.test(host) ? host : "127.0.0.1"}`;
}

const appBase: DemoModule = (registry) => {
  const settings = registry.state.slice<LanguageSettings>("appBase.languages", () => ({
    downloadable: false,
    variant: "flat",
    languages: null,
    downloads: 0,
  }));

  // The brand's support address; undefined serves the demo's own support desk.
  const brand = registry.state.slice<{ customerServiceUrl: unknown }>("appBase.brand", () => ({
    customerServiceUrl: undefined,
  }));

  // The team's switch: the invite links' web origin can be left out.
  const team = demoTeamSettings(registry.state);

  registry.api("GET", "/system/app-base/init", (request) => {
    const current = settings();
    const languages = current.languages ?? [
      { langKey: "en_US", langName: "English", sort: 1 },
      { langKey: "zh_CN", langName: "简体中文", sort: 2 },
      ...(current.downloadable
        ? [
            {
              langKey: "vi_VN",
              langName: "Tiếng Việt",
              sort: 3,
              langPackageUrl: `${originOf(request.headers)}/lang-packages/${current.variant}/vi_VN.json`,
            },
          ]
        : []),
    ];
    const origin = originOf(request.headers);
    const support = brand().customerServiceUrl;
    return {
      languages,
      defaultLanguage: "en_US",
      defaultCountryCode: "+1",
      siteLogo: `${origin}/assets/brand/splash/logo-mark.svg`,
      customerServiceUrl: support === undefined ? `${origin}/support` : support,
      h5Url: team().h5Url ? origin : undefined,
    };
  });

  registry.raw("POST", "/__dev/brand", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null || !("customerServiceUrl" in wanted)) {
      return sendJson(response, 400, '{"error":"bad body"}');
    }
    brand().customerServiceUrl = wanted.customerServiceUrl;
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/lang-packages", (request, response, url) => {
    const match = /^\/lang-packages\/([A-Za-z]+)\/([A-Za-z]{2,3}(?:[_-][A-Za-z0-9]{2,8})*)\.json$/.exec(
      url.pathname,
    );
    const variant = match?.[1];
    const key = match?.[2];
    if (!isPackageVariant(variant) || key === undefined) return sendText(response, 404, "not found");
    settings().downloads += 1;
    const answer = packageAnswer(variant, key);
    if (answer.kind === "missing") return sendText(response, 404, "not found");
    if (answer.kind === "redirect") {
      response.writeHead(302, { location: answer.location, "cache-control": "no-store" });
      response.end();
      return;
    }
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": answer.body.length,
      "cache-control": "no-store",
      "access-control-allow-origin": "*",
    });
    response.end(request.method === "HEAD" ? undefined : answer.body);
  });

  registry.raw("POST", "/__dev/languages", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const current = settings();
    if ("variant" in wanted) {
      if (!isPackageVariant(wanted.variant)) return sendJson(response, 400, '{"error":"bad variant"}');
      current.variant = wanted.variant;
      current.downloadable = true;
    }
    if ("downloadable" in wanted) {
      if (typeof wanted.downloadable !== "boolean")
        return sendJson(response, 400, '{"error":"bad downloadable"}');
      current.downloadable = wanted.downloadable;
    }
    if ("languages" in wanted) current.languages = Array.isArray(wanted.languages) ? wanted.languages : null;
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/languages", (_request, response) => {
    const { variant, downloads } = settings();
    sendJson(response, 200, JSON.stringify({ variant, downloads }));
  });
};

export default appBase;
