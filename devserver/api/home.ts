// The home tab's calls, answered for guests as for members: the homepage modules (whose icons the
// shortcuts take), the exchange list and its order feed and the AI page entries. The task switch
// the home shortcut asks for is served by the tasks module.
// Icons are served from this origin under /media/home-icons/.
//
// Controls (per tenant):
//   POST /__dev/home {exchangesEmpty?}  how many more exchange-list calls answer an empty list
//                                       (2 at first; true: every call)
//   GET  /__dev/home                    {exchangeCalls, exchangesEmpty}

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { DemoModule } from "../api_registry.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { originOf } from "./app_base.ts";

const icons = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "home_icons");
const ICON_NAME = /^([a-z0-9-]{1,40})\.(svg|png)$/i;
const ICON_TYPES: Readonly<Record<string, string>> = { svg: "image/svg+xml", png: "image/png" };

interface HomeControls {
  /** Exchange-list calls still to answer with an empty list; true for all of them. */
  exchangesEmpty: number | true;
  exchangeCalls: number;
}

const EXCHANGES = ["Binance", "OKX"] as const;
const PAIRS = ["BTCUSDT", "ETHUSDT", "SOLUSDT", "BNBUSDT"] as const;

/** Twelve orders of an exchange, closed a few hours apart, and two rows sent twice. */
function exchangeOrders(name: string, now: number) {
  const domain = `${name.toLowerCase()}.com`;
  const rows = Array.from({ length: 12 }, (_, i) => {
    const closed = now - (i + 1) * 2_700_000;
    return {
      orderNo: `${name.slice(0, 2).toUpperCase()}${String(240_518_000 + i * 37)}`,
      domain,
      profitAmount: (((i * 7919) % 4000) / 100 - 8).toFixed(2),
      tradeSymbol: PAIRS[i % PAIRS.length],
      positionSide: i % 3 === 0 ? "SHORT" : "LONG",
      openTime: closed - 5_400_000,
      closeTime: closed,
      status: 2,
    };
  });
  return [...rows.slice(0, 4), rows[1]!, ...rows.slice(4), rows[6]!];
}

const home: DemoModule = (registry) => {
  const controls = registry.state.slice<HomeControls>("home.controls", () => ({
    exchangesEmpty: 2,
    exchangeCalls: 0,
  }));

  registry.api("GET", "/app/render", (request) => {
    const origin = originOf(request.headers);
    const icon = (name: string) => `${origin}/media/home-icons/${name}`;
    return {
      path: request.query.get("path"),
      modules: [
        {
          moduleType: "banner",
          data: [{ name: "Spring rewards", path: "/Activity/Spring", imageUrl: icon("banner.svg") }],
        },
        {
          moduleType: "feature",
          data: [
            {
              name: "Deposit",
              path: "/Wallet/Recharge?from=home",
              // Only a secure address counts: the plain-http image gives way to the icon, an SVG
              // whose name the back office wrote in capitals.
              imageUrl: "http://cdn.zorvane-media.net/icons/deposit.png",
              icon: icon("deposit.SVG"),
            },
            { name: "Withdraw", path: "/Wallet/Withdraw", icon: icon("withdraw.png") },
            // An icon that was taken down: the shortcut keeps its own.
            { name: "Transfer", path: "/Wallet/Transfer", icon: icon("transfer-retired.svg") },
            { name: "Daily tasks", path: "/DailyTask" },
          ],
        },
      ],
    };
  });

  registry.api("GET", "/stake/exchange/list", () => {
    const current = controls();
    current.exchangeCalls += 1;
    if (current.exchangesEmpty === true) return [];
    if (current.exchangesEmpty > 0) {
      current.exchangesEmpty -= 1;
      return [];
    }
    return EXCHANGES.map((name) => ({ name, logo: null }));
  });

  registry.api("POST", "/stake/exchange/order/page", (request) => {
    const body = request.body;
    const name =
      typeof body === "object" && body !== null && "name" in body && typeof body.name === "string"
        ? body.name
        : "";
    const list = EXCHANGES.some((known) => known === name) ? exchangeOrders(name, Date.now()) : [];
    return { list, total: list.length };
  });

  registry.api("GET", "/system/app-base/ai-page-config", () => ({
    items: [
      { page: "/AITrade", desc: "Copy trade plans run by the strategy desk" },
      { page: "/AIInvest", desc: "Fixed-term products with daily gains" },
      { page: "", desc: "An entry without a page" },
    ],
  }));

  registry.raw("GET", "/media/home-icons", (_request, response, url) => {
    const match = ICON_NAME.exec(url.pathname.slice("/media/home-icons/".length));
    if (match === null) return sendText(response, 404, "not found");
    const extension = match[2]!.toLowerCase();
    let body: Buffer;
    try {
      body = readFileSync(join(icons, `${match[1]!.toLowerCase()}.${extension}`));
    } catch {
      return sendText(response, 404, "not found");
    }
    response.writeHead(200, { "content-type": ICON_TYPES[extension]!, "cache-control": "no-store" });
    response.end(body);
  });

  registry.raw("POST", "/__dev/home", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const current = controls();
    if ("exchangesEmpty" in wanted) {
      const empty = wanted.exchangesEmpty;
      if (empty === true) current.exchangesEmpty = true;
      else if (typeof empty === "number" && Number.isInteger(empty) && empty >= 0)
        current.exchangesEmpty = empty;
      else return sendJson(response, 400, '{"error":"bad exchangesEmpty"}');
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/home", (_request, response) => {
    const { exchangeCalls, exchangesEmpty } = controls();
    sendJson(response, 200, JSON.stringify({ exchangeCalls, exchangesEmpty }));
  });
};

export default home;
