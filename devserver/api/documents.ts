// The documents the service publishes by url name (the sign-in pages' agreement and privacy policy,
// the about page's contact page), in the language of the request, and the pictures they show.
//
// Control: POST /__dev/documents {time?, blank?}: how the documents say when they were published
// ("text" by default, "seconds", "milliseconds", "padded", "emptyBesideNumber", "far"), and whether
// their content is only spaces.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { DemoModule } from "../api_registry.ts";
import { DOCUMENT_TIMES, type DocumentTime, documentArticle, documentTimes } from "../document_fixtures.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { originOf } from "./app_base.ts";

const media = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "document_media");
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.svg$/;

interface DocumentSlice {
  time: DocumentTime;
  blank: boolean;
}

const documents: DemoModule = (registry) => {
  const settings = registry.state.slice<DocumentSlice>("documents.settings", () => ({
    time: "text",
    blank: false,
  }));

  registry.api("GET", "/marketing/article/detail/url-name", (request) => {
    const language = request.headers.lang === "zh_CN" ? "zh" : "en";
    const article = documentArticle(language, request.query.get("urlName") ?? "");
    if (article === null) return null;
    const { time, blank } = settings();
    return {
      title: article.title,
      content: blank ? "   " : article.content.replaceAll("{origin}", originOf(request.headers)),
      ...documentTimes(time),
    };
  });

  registry.raw("GET", "/media/documents", (_request, response, url) => {
    const name = url.pathname.slice("/media/documents/".length);
    if (!MEDIA_NAME.test(name)) return sendText(response, 404, "not found");
    try {
      sendText(response, 200, readFileSync(join(media, name), "utf8"), "image/svg+xml");
    } catch {
      sendText(response, 404, "not found");
    }
  });

  registry.raw("POST", "/__dev/documents", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const fields = wanted as Record<string, unknown>;
    const current = settings();
    if ("time" in fields) {
      const time = DOCUMENT_TIMES.find((form) => form === fields.time);
      if (time === undefined) return sendJson(response, 400, '{"error":"bad time"}');
      current.time = time;
    }
    if (typeof fields.blank === "boolean") current.blank = fields.blank;
    sendJson(response, 200, '{"ok":true}');
  });
};

export default documents;
