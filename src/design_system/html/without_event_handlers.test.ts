/*
 * Compares the exact output of withoutEventHandlers, first for markup that must lose something and
 * then for markup that must come back unchanged. The function works on plain strings, so no DOM is
 * prepared here.
 */
import { describe, expect, it } from "vitest";
import { withoutEventHandlers } from "./without_event_handlers.ts";

describe("withoutEventHandlers", () => {
  // A cut runs from the attribute's name to the end of its value, so the space before it stays:
  // two handlers leave two spaces. An unquoted value ends only at a space or ">", which makes
  // "x/onerror=alert(1)" one src value and leaves it whole.
  it.each([
    ["double quotes", '<img src="x" onerror="alert(1)">', '<img src="x" >'],
    ["single quotes and case", "<IMG SRC='x' OnError='a()' alt=y>", "<IMG SRC='x'  alt=y>"],
    ["no quotes", "<img src=x onerror=alert(1)>", "<img src=x >"],
    ["a slash for a space", "<img/src=x/onerror=alert(1)>", "<img/src=x/onerror=alert(1)>"],
    ["glued after a quoted value", '<img src="x"onerror=alert(1)>', '<img src="x">'],
    ["spaces round the equals sign", '<p onclick = "go()" >', "<p  >"],
    ["a value holding a >", '<a title="1 > 0" onclick="x">t</a>', '<a title="1 > 0" >t</a>'],
    ["every handler of a tag", "<b onmouseover=a onfocus='b'>t</b>", "<b  >t</b>"],
    ["a comment", "a<!-- <img onerror=x> -->b", "ab"],
    ["a comment closed by --!>", "a<!-- x --!><img src=x onerror=y>", "a<img src=x >"],
    ["a comment closed at once", "a<!--><img src=x onerror=y>", "a<img src=x >"],
    ["a bogus comment", "<!x onerror=y><?php onload ?>t", "t"],
    ["a raw-text element's contents", "<style>p{}</style><b onclick=x>t</b>", "<style></style><b >t</b>"],
    [
      "a raw-text element ended early",
      '<title><a title="</title><img src=x onerror=y>">',
      '<title></title><img src=x >">',
    ],
  ])("takes out handlers: %s", (_name, html, kept) => {
    expect(withoutEventHandlers(html)).toBe(kept);
  });

  // Every row contains "on", so none passes merely through the early return; the scanner has to
  // read "< b" and "<3" as text.
  it.each([
    ["plain markup", '<p class="on">Only <a href="https://zorvane.test/on">one</a> &amp; done</p>'],
    ["text that reads like an attribute", "<p>Set onerror=1 in the form: a < b, 2 <3</p>"],
    ["an end tag with attributes", "<p>t</p onclick=x>"],
  ])("leaves %s as it is", (_name, html) => {
    expect(withoutEventHandlers(html)).toBe(html);
  });
});
