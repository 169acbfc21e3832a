// The signed-in user's unread message count, for the tab header's badge.
//
// Control: POST /__dev/unread {count} sets the answer of every user of the tenant; any JSON value is
// served as it stands ("3", -1 and null let tests reach the client's refusals).

import type { DemoModule } from "../api_registry.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

const userMessage: DemoModule = (registry) => {
  const unread = registry.state.slice<{ count: unknown }>("userMessage.unread", () => ({ count: 2 }));

  const accounts = demoAccounts(registry.state);

  registry.api("GET", "/system/user-message/unread-count", (request) => {
    if (accounts.userForToken(request.token) === null)
      throw new ApiError(401, "Login expired, please sign in again");
    return unread().count;
  });

  registry.raw("POST", "/__dev/unread", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null || !("count" in wanted)) {
      return sendJson(res, 400, '{"error":"bad body"}');
    }
    unread().count = wanted.count;
    sendJson(res, 200, '{"ok":true}');
  });
};

export default userMessage;
