/*
 * Feeds HTML fragments to the preview's break insertion and compares the whole serialised result,
 * so an extra break fails just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { previewHtml } from "./notice_preview_html.ts";

describe("previewHtml: line breaks between flattened blocks", () => {
  // In the nested case the div starts with "a" and has nothing before it. The first paragraph gets
  // a break behind, and the second then finds that break before it and adds none.
  it.each([
    [
      "three paragraphs stay on three lines",
      "<p>One</p><p>Two</p><p>Three</p>",
      "<p>One<br></p><p>Two<br></p><p>Three</p>",
    ],
    ["a leading block gets no blank line", "<h2>Title</h2>", "<h2>Title</h2>"],
    ["text before a block breaks in front of it", "Intro<p>Body</p>", "Intro<p><br>Body</p>"],
    ["an existing break is not doubled", "Intro<br><p>Body</p>", "Intro<br><p>Body</p>"],
    ["nested blocks break once", "<div><p>a</p><p>b</p></div>", "<div><p>a<br></p><p>b</p></div>"],
    ["blank text after a block adds nothing", "<p>a</p>  \n ", "<p>a</p>  \n "],
    ["an empty block is left alone", "<p></p><p> </p><p>x</p>", "<p></p><p> </p><p>x</p>"],
    ["a block ending in a break gets no second one", "<p>a<br></p><p>b</p>", "<p>a<br></p><p>b</p>"],
    ["inline text after a block", "<div>a</div><b>b</b>", "<div>a<br></div><b>b</b>"],
  ])("%s", (_name, html, expected) => {
    expect(previewHtml(html)).toBe(expected);
  });
});
