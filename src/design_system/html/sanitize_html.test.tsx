/*
 * Runs unwanted and harmless markup through sanitizeHtml and checks the resulting string, then
 * calls filterInlineStyle and acceptsMediaSource directly. The sanitiser's attribute hook uses
 * those same two functions, so a failure in their own tables points at the rule and not at the DOM
 * handling around it. Build facts are passed explicitly wherever the build decides the result.
 */
import { describe, expect, it } from "vitest";
import { patchHappyDomForSanitizer } from "../testing/patch_happy_dom_for_sanitizer.ts";
import { acceptsMediaSource, filterInlineStyle } from "./html_policy.ts";
import { sanitizeHtml } from "./sanitize_html.ts";

// Runs while the module loads, ahead of the first sanitizeHtml call: that call builds one
// DOMPurify instance from window, and every later call reuses it.
patchHappyDomForSanitizer();

/**
 * Leaving the build out would fall back to currentBuild and tie the expectations to whatever build
 * runs the tests.
 */
const release = { flavor: "prod", release: true };
const debug = { flavor: "dev", release: false };

describe("sanitizeHtml", () => {
  // Each row gives markup and a pattern that may not occur anywhere in the output. Where a whole
  // element must go, the pattern often names its contents too, because dropping the tags while
  // keeping "alert(1)" as text would still be wrong. Where only an attribute must go, as with
  // /src=/, the element itself may stay. The font row fails on its number: 99999px is beyond the
  // 64px limit, so the declaration is dropped, and the style attribute with it once nothing is
  // left.
  it.each([
    ["a script element", "<p>a</p><script>alert(1)</script>", /script|alert/i],
    [
      "a script hidden in a noscript",
      "<noscript><p title='</noscript><img src=x onerror=alert(1)>'></noscript>",
      /onerror|alert/i,
    ],
    [
      "an onerror attribute",
      '<img src="https://cdn.example.test/a.png" onerror="alert(1)">',
      /onerror|alert/i,
    ],
    ["an onclick on a paragraph", '<p onclick="steal()">x</p>', /onclick|steal/i],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', /javascript|alert/i],
    ["a javascript: link in disguise", '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>', /script|alert/i],
    ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|alert/i],
    ["a data: picture", '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/i],
    [
      "nested SVG with a script",
      "<svg><g><svg><script>alert(1)</script><a href='javascript:x'>y</a></svg></g></svg>",
      /svg|script|alert|javascript/i,
    ],
    ["SVG with an onload", '<svg onload="alert(1)"><circle r="1"/></svg>', /svg|onload|alert/i],
    [
      "MathML with a link",
      '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>',
      /math|javascript/i,
    ],
    ["an iframe", '<iframe src="https://evil.example.test"></iframe>', /iframe|evil/i],
    [
      "a form",
      '<form action="https://evil.example.test"><input name="pw"><button>Go</button></form>',
      /form|input|button|evil/i,
    ],
    ["a style element", "<style>body{display:none}</style><p>x</p>", /style|display/i],
    [
      "a style expression",
      '<p style="width: expression(alert(1)); color: red">x</p>',
      /expression|alert|width/i,
    ],
    [
      "a style url",
      '<p style="background-color: red; background-image: url(https://t.example.test/p)">x</p>',
      /url|t\.example/i,
    ],
    [
      "a style that covers the page",
      '<div style="position: fixed; inset: 0; z-index: 9999">x</div>',
      /position|fixed|z-index/i,
    ],
    ["an escaped style", '<p style="color: \\72 ed">x</p>', /\\/],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example.test">', /meta|evil/i],
    ["a base element", '<base href="https://evil.example.test/">', /base|evil/i],
    ["an object", '<object data="https://evil.example.test/x.swf"></object>', /object|evil/i],
    ["a plain http picture in a release build", '<img src="http://cdn.example.test/a.png">', /src=/],
    ["a picture with user information", '<img src="https://user:pw@cdn.example.test/a.png">', /src=/],
    ["a relative picture", '<img src="/a.png">', /src=/],
    ["a declared height", '<img src="https://cdn.example.test/a.png" width="300" height="900">', /height/],
    ["a target attribute", '<a href="https://example.test" target="_blank">x</a>', /target/],
    ["a class attribute", '<p class="overlay">x</p>', /class/],
    ["a protocol-relative link", '<a href="//evil.example/login">x</a>', /href|evil/],
    ["an https link without a host", '<a href="https:evil.example">x</a>', /href|evil/],
    ["a link with user information", '<a href="https://bank.example@evil.example/">x</a>', /href|evil/],
    ["a huge font", '<p style="font-size:99999px">x</p>', /font-size|99999/],
    ["a negative indent", '<p style="text-indent:-9999px">x</p>', /text-indent/],
  ])("removes %s", (_name, html, forbidden) => {
    // An empty result would pass here as well, so the test of harmless markup below is what
    // catches a sanitiser that removes too much.
    expect(sanitizeHtml(html, release)).not.toMatch(forbidden);
  });

  it("keeps the harmless markup", () => {
    // "#part-2" has neither scheme nor host, which acceptsLinkTarget takes as a relative target,
    // and "300" and "2" fit the limit of one to four digits.
    const html =
      '<h2>Rules</h2><p style="color: #c6bdcf; text-align: center">Read <strong>all</strong> of it, ' +
      '<a href="https://example.test/terms">terms</a> and <a href="#part-2">part 2</a>.</p>' +
      '<ul><li>one</li><li><em>two</em></li></ul><table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>' +
      '<img src="https://cdn.example.test/a.png" width="300" alt="chart"><br><pre>a  b</pre>';
    const clean = sanitizeHtml(html, release);
    // Fragments are compared because the output is not identical to the input. The markup contains
    // "on" (in "strong", for one), so withoutEventHandlers does not return early and renames the
    // style attribute; the style fragment therefore lists only declarations, without an attribute
    // name.
    for (const kept of [
      "<h2>Rules</h2>",
      "color: #c6bdcf; text-align: center",
      "<strong>all</strong>",
      'href="https://example.test/terms"',
      'href="#part-2"',
      "<li><em>two</em></li>",
      'colspan="2"',
      'src="https://cdn.example.test/a.png"',
      'width="300"',
      'alt="chart"',
      "<pre>a  b</pre>",
    ]) {
      expect(clean).toContain(kept);
    }
  });

  it("a debug build also takes http pictures from a loopback host, and only those", () => {
    // The purifier is shared between builds, so the debug facts reach its hook through
    // activeBuild, which sanitizeHtml sets for the length of one call.
    expect(sanitizeHtml('<img src="http://127.0.0.1:4317/a.png">', debug)).toContain("src=");
    expect(sanitizeHtml('<img src="http://cdn.example.test/a.png">', debug)).not.toContain("src=");
  });
});

describe("filterInlineStyle", () => {
  // Each declaration is judged alone, and survivors are rebuilt as "name: value" in their original
  // order, duplicates included. In the rgb() row the name is lowercased, "!important" is cut, and
  // the colour function is set aside before the character check, which allows no parentheses;
  // var() has no such exception. Sizes fail in different ways: 1px is under the 6px minimum,
  // "line-height: 100" is a plain number above 4, "100vw" has an unlisted unit, and "12px 14px" is
  // not a single number.
  it.each([
    ["color: red; font-weight: bold", "color: red; font-weight: bold"],
    ["COLOR: rgb(1, 2, 3) !important", "color: rgb(1, 2, 3)"],
    ["color: red; behavior: url(x.htc)", "color: red"],
    ["background-color: expression(alert(1))", ""],
    ["color: var(--secret)", ""],
    ["font-size: 14px; margin: 0 0 12px", "font-size: 14px"],
    ["color: /* */ red", ""],
    ["-moz-binding: url(x)", ""],
    ["", ""],
    ["font-size: 99999px; color: red", "color: red"],
    ["font-size: 1px", ""],
    ["font-size: 100vw", ""],
    [
      "font-size: 16px; line-height: 1.5; letter-spacing: 0.5px",
      "font-size: 16px; line-height: 1.5; letter-spacing: 0.5px",
    ],
    ["font-size: large; font-size: 2em", "font-size: large; font-size: 2em"],
    ["text-indent: -9999px", ""],
    ["text-indent: 2em", "text-indent: 2em"],
    ["letter-spacing: 500px", ""],
    ["letter-spacing: -1em", ""],
    ["line-height: 0", ""],
    ["line-height: 100", ""],
    ["vertical-align: -5000px", ""],
    ["vertical-align: super", "vertical-align: super"],
    ["font-size: 12px 14px", ""],
  ])("%j keeps %j", (style, kept) => {
    expect(filterInlineStyle(style)).toBe(kept);
  });
});

describe("acceptsMediaSource", () => {
  // The columns are the address, the release verdict and the debug verdict. They differ only for
  // http on a loopback host. Outer spaces are trimmed before parsing, while a space inside the
  // address gets it refused. "/media/a.png" fails for want of a host, and
  // "//cdn.example.test/a.png" for want of a scheme.
  it.each([
    ["https://cdn.example.test/a.png", true, true],
    [" https://cdn.example.test/a.png ", true, true],
    ["HTTPS://cdn.example.test/a.png", true, true],
    ["http://cdn.example.test/a.png", false, false],
    ["http://127.0.0.1:4317/a.png", false, true],
    ["http://localhost/a.png", false, true],
    ["https:///a.png", false, false],
    ["https://user@cdn.example.test/a.png", false, false],
    ["//cdn.example.test/a.png", false, false],
    ["/media/a.png", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["javascript:alert(1)", false, false],
    ["https://cdn.example.test/a b.png", false, false],
  ])("%j: release %s, debug %s", (src, inRelease, inDebug) => {
    // Both builds are checked for every address, so an allowance meant for debug cannot slip into
    // release unnoticed.
    expect(acceptsMediaSource(src, release)).toBe(inRelease);
    expect(acceptsMediaSource(src, debug)).toBe(inDebug);
  });
});
