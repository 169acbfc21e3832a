// Takes the event-handler attributes (onerror, onclick, …) out of markup before any parser sees it,
// and renames style attributes. Chromium checks both against the content security policy as soon as
// they are parsed, even into an inert document, and reports a violation for each; the sanitiser
// would drop the handlers a moment later anyway, and styles are applied by the renderer, not by the
// attribute. This is no sanitiser: it only keeps those reports away, and where it cannot tell how a
// browser reads the markup it removes more (a comment, a handler-like text), never less.
//
// It follows the HTML tokenizer's rules for tags, attributes and comments. The contents of raw-text
// elements (script, style, title, …) are left out up to their first end tag, the earliest place a
// browser may end them: the sanitiser drops those contents anyway, and whatever follows is read as
// tags here even where a browser still reads text.

/**
 * What a style attribute is renamed to: parsed, a style attribute is reported too. The sanitiser
 * filters it as a style and the renderer applies it as one.
 */
export const INLINE_STYLE = "data-inline-style";

/** Elements whose contents a browser reads as text, never as tags. */
const RAW_TEXT = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes", "textarea", "title"]);

function isSpace(char: string | undefined): boolean {
  return char === " " || char === "\n" || char === "\t" || char === "\r" || char === "\f";
}

function isLetter(char: string | undefined): boolean {
  if (char === undefined || char.length !== 1) return false;
  const code = char.charCodeAt(0) | 0x20;
  return code >= 0x61 && code <= 0x7a;
}

/** Whether a tag or attribute name goes on with this character. */
function inName(char: string | undefined): boolean {
  return char !== undefined && char !== "/" && char !== ">" && !isSpace(char);
}

/** Where a comment that starts at `start` ("<!--") ends, past its closing text. */
function commentEnd(html: string, start: number): number {
  const body = start + 4;
  // "<!-->" and "<!--->" close at once.
  if (html.startsWith(">", body)) return body + 1;
  if (html.startsWith("->", body)) return body + 2;
  const closers = [html.indexOf("-->", body), html.indexOf("--!>", body)].filter((at) => at >= 0);
  if (closers.length === 0) return html.length;
  const at = Math.min(...closers);
  return at + (html.startsWith("-->", at) ? 3 : 4);
}

/** Where a bogus comment ("<!x", "<?x", "</3") that starts at `start` ends. */
function bogusEnd(html: string, start: number): number {
  const at = html.indexOf(">", start);
  return at < 0 ? html.length : at + 1;
}

interface Tag {
  readonly name: string;
  /** Just past the tag's ">" (or the end of the text). */
  readonly end: number;
  /** The tag's text without its event-handler attributes. */
  readonly text: string;
}

/** Reads the start tag at `start` ("<" and a letter). */
function readStartTag(html: string, start: number): Tag {
  let at = start + 1;
  while (inName(html[at])) at += 1;
  const name = html.slice(start + 1, at).toLowerCase();
  let text = html.slice(start, at);
  let copied = at;
  for (;;) {
    while (at < html.length && (isSpace(html[at]) || html[at] === "/")) at += 1;
    if (at >= html.length) break;
    if (html[at] === ">") {
      at += 1;
      break;
    }
    const nameStart = at;
    // A name may begin with "="; after that "=" ends it.
    at += 1;
    while (inName(html[at]) && html[at] !== "=") at += 1;
    const attribute = html.slice(nameStart, at).toLowerCase();
    let valueEnd = at;
    let look = at;
    while (look < html.length && isSpace(html[look])) look += 1;
    if (html[look] === "=") {
      look += 1;
      while (look < html.length && isSpace(html[look])) look += 1;
      const quote = html[look];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, look + 1);
        valueEnd = close < 0 ? html.length : close + 1;
      } else {
        valueEnd = look;
        while (valueEnd < html.length && !isSpace(html[valueEnd]) && html[valueEnd] !== ">") valueEnd += 1;
      }
    }
    if (attribute.startsWith("on")) {
      text += html.slice(copied, nameStart);
      copied = valueEnd;
    } else if (attribute === "style") {
      text += html.slice(copied, nameStart) + INLINE_STYLE;
      copied = at;
    }
    at = valueEnd;
  }
  text += html.slice(copied, at);
  return { name, end: at, text };
}

/** Where the text of a raw-text element ends: at its first end tag, or the end of the markup. */
function rawTextEnd(html: string, from: number, name: string): number {
  const closing = new RegExp(`</${name}`, "gi");
  closing.lastIndex = from;
  for (;;) {
    const found = closing.exec(html)?.index ?? -1;
    if (found < 0) return html.length;
    const after = html[found + 2 + name.length];
    if (after === undefined || after === "/" || after === ">" || isSpace(after)) return found;
  }
}

/** The markup without event-handler attributes and comments, its styles renamed. */
export function withoutEventHandlers(html: string): string {
  if (!/on/i.test(html)) return html;
  let out = "";
  let at = 0;
  let copied = 0;
  while (at < html.length) {
    const open = html.indexOf("<", at);
    if (open < 0) break;
    const next = html[open + 1];
    if (isLetter(next)) {
      const tag = readStartTag(html, open);
      out += html.slice(copied, open) + tag.text;
      at = RAW_TEXT.has(tag.name) ? rawTextEnd(html, tag.end, tag.name) : tag.end;
      copied = at;
      continue;
    }
    if (html.startsWith("<!--", open)) {
      out += html.slice(copied, open);
      at = commentEnd(html, open);
      copied = at;
      continue;
    }
    const endTag = next === "/" && isLetter(html[open + 2]);
    if (next === "!" || next === "?" || (next === "/" && !endTag && html[open + 2] !== undefined)) {
      out += html.slice(copied, open);
      at = bogusEnd(html, open);
      copied = at;
      continue;
    }
    // An end tag (its attributes make no handlers) or a "<" that is only text.
    at = open + 1;
  }
  return out + html.slice(copied);
}
