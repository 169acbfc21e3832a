import type { BuildFacts } from "../../foundation/build/build_info.ts";
import { currentBuild } from "../../foundation/build/build_info.ts";
import { hasSecureScheme } from "../../foundation/network/secure_address.ts";
import { parseUriReference } from "../../foundation/network/uri_reference.ts";

// What of the back end's HTML may reach the screen. The sanitiser and the renderer both apply
// these lists, so a gap in one is covered by the other.

export const HTML_TAGS: ReadonlySet<string> = new Set([
  "a",
  "abbr",
  "article",
  "b",
  "blockquote",
  "br",
  "caption",
  "center",
  "code",
  "col",
  "colgroup",
  "dd",
  "del",
  "details",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "font",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "i",
  "img",
  "ins",
  "kbd",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "section",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "summary",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
  "video",
]);

export const HTML_ATTRIBUTES: ReadonlySet<string> = new Set([
  "align",
  "alt",
  "color",
  "colspan",
  "dir",
  "href",
  "id",
  "lang",
  "name",
  "open",
  "poster",
  "rowspan",
  "span",
  "src",
  "start",
  "style",
  "title",
  "type",
  "width",
]);

// Presentation only: nothing that positions, overlays, loads or runs anything.
const STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  "background-color",
  "color",
  "font-size",
  "font-style",
  "font-weight",
  "letter-spacing",
  "line-height",
  "text-align",
  "text-decoration",
  "text-decoration-line",
  "text-indent",
  "vertical-align",
  "white-space",
  "word-break",
]);

// Names, numbers with units, percentages, hex and rgb()/hsl() colours; no url(), expression(),
// escapes, comments or at-rules.
const COLOR_FUNCTION = /\b(?:rgba?|hsla?)\([0-9.%\s,]*\)/gi;
const STYLE_VALUE = /^[#a-z0-9.%\s,-]*$/i;
const STYLE_DANGER = /url|expression|javascript|vbscript|image/i;

/** Keeps the harmless declarations of an inline style; "" when none is left. */
export function filterInlineStyle(text: string): string {
  const kept: string[] = [];
  for (const declaration of text.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/gi, "")
      .trim();
    if (!STYLE_PROPERTIES.has(name) || value === "" || value.length > 100) continue;
    if (STYLE_DANGER.test(value) || !STYLE_VALUE.test(value.replace(COLOR_FUNCTION, ""))) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

/** A picture or video may be fetched only from https with a host and no user information. */
export function acceptsMediaSource(src: string, build: BuildFacts = currentBuild): boolean {
  const ref = parseUriReference(src.trim());
  if (ref === null || ref.authority === null) return false;
  if (ref.authority.host === "" || ref.authority.userInfo !== null) return false;
  return hasSecureScheme(ref, "https", build);
}

const LINK_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "mailto", "tel"]);

/** Link targets kept in the markup; the caller's tap handler still decides what a tap does. */
export function acceptsLinkTarget(href: string): boolean {
  const ref = parseUriReference(href.trim());
  if (ref === null) return false;
  return ref.scheme === null || LINK_SCHEMES.has(ref.scheme);
}

export const COLOR_VALUE = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20})$/i;
