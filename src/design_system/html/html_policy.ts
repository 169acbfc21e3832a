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

type Range = readonly [min: number, max: number];

interface SizeBounds {
  readonly keywords: ReadonlySet<string>;
  /** Per unit ("" for a plain number); a unit not listed is refused. */
  readonly units: Readonly<Record<string, Range>>;
}

// A document may size and space its text, but not so far that it hides text, pushes it off the
// screen or fills the screen with one letter.
const SIZE_BOUNDS: Readonly<Record<string, SizeBounds>> = {
  "font-size": {
    keywords: new Set([
      "xx-small",
      "x-small",
      "small",
      "medium",
      "large",
      "x-large",
      "xx-large",
      "xxx-large",
      "smaller",
      "larger",
    ]),
    units: { px: [6, 64], pt: [5, 48], em: [0.375, 4], rem: [0.375, 4], "%": [37.5, 400] },
  },
  "line-height": {
    keywords: new Set(["normal"]),
    units: { "": [0.5, 4], px: [6, 128], pt: [5, 96], em: [0.5, 4], rem: [0.5, 4], "%": [50, 400] },
  },
  "letter-spacing": {
    keywords: new Set(["normal"]),
    units: { "": [0, 0], px: [-2, 20], pt: [-1.5, 15], em: [-0.1, 1], rem: [-0.1, 1] },
  },
  "text-indent": {
    keywords: new Set(),
    units: { "": [0, 0], px: [0, 200], pt: [0, 150], em: [0, 10], rem: [0, 10], "%": [0, 50] },
  },
  "vertical-align": {
    keywords: new Set(["baseline", "sub", "super", "text-top", "text-bottom", "middle", "top", "bottom"]),
    units: { "": [0, 0], px: [-32, 32], pt: [-24, 24], em: [-2, 2], rem: [-2, 2], "%": [-100, 100] },
  },
};

const SIZE_VALUE = /^([+-]?(?:\d{1,6}(?:\.\d{1,4})?|\.\d{1,4}))(px|pt|em|rem|%)?$/;

/** Whether a size value of a bounded property lies within its limits; others are not judged here. */
export function withinSizeBounds(name: string, value: string): boolean {
  const bounds = SIZE_BOUNDS[name];
  if (bounds === undefined) return true;
  const text = value.trim().toLowerCase();
  if (bounds.keywords.has(text)) return true;
  const match = SIZE_VALUE.exec(text);
  if (match === null) return false;
  const range = bounds.units[match[2] ?? ""];
  if (range === undefined) return false;
  const number = Number(match[1]);
  return number >= range[0] && number <= range[1];
}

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
    if (!withinSizeBounds(name, value)) continue;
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

/**
 * Link targets a tap may hand to the caller, who still decides what it does. A relative target
 * stays relative: "//host" names another site as surely as "https://host" and is refused, and so
 * is an http(s) target without a host, which a browser would read as one ("https:evil.example").
 */
export function acceptsLinkTarget(href: string): boolean {
  const ref = parseUriReference(href.trim());
  if (ref === null) return false;
  if (ref.scheme === null) return ref.authority === null;
  if (!LINK_SCHEMES.has(ref.scheme)) return false;
  if (ref.scheme === "http" || ref.scheme === "https") {
    return ref.authority !== null && ref.authority.host !== "" && ref.authority.userInfo === null;
  }
  return ref.authority === null;
}

export const COLOR_VALUE = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20})$/i;
