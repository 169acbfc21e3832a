import DOMPurify, { type Config } from "dompurify";
import type { BuildFacts } from "../../foundation/build/build_info.ts";
import { currentBuild } from "../../foundation/build/build_info.ts";
import {
  acceptsLinkTarget,
  acceptsMediaSource,
  COLOR_VALUE,
  filterInlineStyle,
  HTML_ATTRIBUTES,
  HTML_TAGS,
} from "./html_policy.ts";
import { INLINE_STYLE, withoutEventHandlers } from "./without_event_handlers.ts";

const CONFIG: Config = {
  ALLOWED_TAGS: [...HTML_TAGS],
  ALLOWED_ATTR: [...HTML_ATTRIBUTES, INLINE_STYLE],
  // Its value is a style, not an address; the hook filters it as one.
  ADD_URI_SAFE_ATTR: [INLINE_STYLE],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Ids and names get a prefix, so the document cannot shadow the page's own.
  SANITIZE_NAMED_PROPS: true,
  FORBID_CONTENTS: [
    "script",
    "style",
    "template",
    "noscript",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "svg",
    "math",
    "form",
    "textarea",
    "select",
    "option",
    "button",
    "title",
    "xmp",
    "noembed",
    "noframes",
    "plaintext",
  ],
};

const DIGITS = /^\d{1,4}$/;

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null = null;
let activeBuild: BuildFacts = currentBuild;

function instance(): Purifier {
  if (purifier !== null) return purifier;
  const made = DOMPurify(window);
  made.addHook("uponSanitizeAttribute", (node, event) => {
    const tag = node.nodeName.toLowerCase();
    const value = event.attrValue;
    let keep = true;
    switch (event.attrName) {
      case "style":
      case INLINE_STYLE: {
        event.attrValue = filterInlineStyle(value);
        keep = event.attrValue !== "";
        break;
      }
      case "src":
      case "poster":
        keep = (tag === "img" || tag === "video") && acceptsMediaSource(value, activeBuild);
        break;
      case "href":
        keep = tag === "a" && acceptsLinkTarget(value);
        break;
      case "width":
      case "colspan":
      case "rowspan":
      case "span":
      case "start":
        keep = DIGITS.test(value.trim());
        break;
      case "color":
        keep = tag === "font" && COLOR_VALUE.test(value.trim());
        break;
      case "type":
        keep = tag === "ol" && /^[1aAiI]$/.test(value.trim());
        break;
    }
    if (!keep) {
      event.keepAttr = false;
      event.forceKeepAttr = undefined;
    }
  });
  purifier = made;
  return made;
}

/**
 * The back end's HTML with everything active taken out: scripts, event attributes, frames,
 * forms, SVG and MathML, javascript: and data: addresses, pictures not served over https and
 * styles beyond plain presentation. Needs a DOM (the browser, or happy-dom in tests).
 */
export function sanitizeHtml(html: string, build: BuildFacts = currentBuild): string {
  const purify = instance();
  activeBuild = build;
  try {
    // Handlers go before the parse: the browser reports each one it parses to the policy.
    return purify.sanitize(withoutEventHandlers(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false });
  } finally {
    activeBuild = currentBuild;
  }
}
