import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { patchHappyDomForSanitizer } from "../testing/patch_happy_dom_for_sanitizer.ts";
import { AppHtml } from "./app_html.tsx";

patchHappyDomForSanitizer();
afterEach(cleanup);

describe("AppHtml", () => {
  it("hands link taps to the caller, and no link carries an address to leave by", () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <AppHtml
        html={
          '<p>See <a href="https://example.test/terms">terms</a>, <a href="javascript:alert(1)">this</a>, ' +
          '<a href="//evil.example/x">that</a>, <a href="/wallet">wallet</a> and <a href="#end">end</a></p>' +
          '<h3 id="end">End</h3>'
        }
        onLinkTap={onLinkTap}
      />,
    );
    // A middle click or a long press's "open in new tab" follows an href whatever the handlers do.
    expect(container.querySelectorAll("[href]")).toHaveLength(0);
    for (const name of ["terms", "this", "that", "wallet", "end"]) fireEvent.click(screen.getByText(name));
    expect(onLinkTap.mock.calls).toEqual([["https://example.test/terms"], ["/wallet"]]);
    // Refused targets are plain text; accepted ones are links a keyboard reaches, and a middle
    // click on one does nothing.
    const links = screen.queryAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual(["terms", "wallet", "end"]);
    for (const link of links) {
      const middle = new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 1 });
      fireEvent(link, middle);
      expect(middle.defaultPrevented).toBe(true);
    }
    fireEvent.keyDown(screen.getByText("terms"), { key: "Enter" });
    expect(onLinkTap).toHaveBeenCalledTimes(3);
  });

  it("builds only safe elements from hostile markup", () => {
    const { container } = render(
      <AppHtml
        html={
          '<img src="x" onerror="alert(1)"><p onclick="x()">text</p><svg><script>alert(2)</script></svg>' +
          '<iframe src="https://example.test"></iframe><form><input></form>'
        }
      />,
    );
    expect(container.querySelectorAll("script, svg, iframe, form, input, img")).toHaveLength(0);
    expect(container.innerHTML).not.toMatch(/on\w+=/i);
    expect(container.textContent).toBe("text");
  });

  it("puts the caller's tag styles over the document's own and scales pictures to the width", () => {
    const { container } = render(
      <AppHtml
        html={
          '<p style="color: red; text-align: center">a</p><img src="https://cdn.example.test/a.png" width="800" height="2000">'
        }
        tagStyles={{
          p: { margin: "0 0 12px", color: "#c6bdcf" },
          img: { "max-width": "100%", height: "auto" },
        }}
      />,
    );
    const p = container.querySelector("p")!;
    expect([p.style.color, p.style.textAlign]).toEqual(["#c6bdcf", "center"]);
    expect(p.style.margin).toMatch(/^0(px)? 0(px)? 12px$/);
    const img = container.querySelector("img")!;
    expect([img.getAttribute("width"), img.getAttribute("height"), img.style.maxWidth]).toEqual([
      "800",
      null,
      "100%",
    ]);
  });

  it("lets the caller build an element its own way", () => {
    render(
      <AppHtml
        html="<p>one</p><blockquote>two</blockquote>"
        renderElement={(element, children, standard) =>
          element.tag === "blockquote" ? <aside data-testid="quote">{children}</aside> : standard(children)
        }
      />,
    );
    expect(screen.getByTestId("quote").textContent).toBe("two");
    expect(screen.getByText("one").tagName).toBe("P");
  });
});
