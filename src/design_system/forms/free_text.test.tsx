import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppTextArea } from "./app_text_area.tsx";
import { freeText } from "./free_text.ts";
import { TextController } from "./text_controller.ts";

afterEach(cleanup);

describe("freeText", () => {
  const line = freeText(100);
  const lines = freeText(100, { multiline: true });

  it.each([
    ["NUL and C0", "a\u0000b\u0007c\u001Fd", "abcd"],
    ["DEL and C1", "a\u007Fb\u0085c\u009Fd", "abcd"],
    ["tabs", "pay\trent", "payrent"],
    ["bidi overrides", "abc\u202Egpj.exe", "abcgpj.exe"],
    ["bidi embeddings and isolates", "\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069", "abcdefg"],
    ["nothing else", "Zahlung für Mai 五月 🙂 ‎", "Zahlung für Mai 五月 🙂 ‎"],
  ])("removes %s", (_name, typed, kept) => {
    expect(line(typed)).toBe(kept);
    expect(lines(typed)).toBe(kept);
  });

  it("keeps line breaks only in a multi-line field, as single \\n", () => {
    expect(line("rent\nMay\r\nJune")).toBe("rentMayJune");
    expect(lines("rent\nMay\r\nJune\rJuly")).toBe("rent\nMay\nJune\nJuly");
  });

  it.each([
    ["a long paste", "x".repeat(5028), "x".repeat(20)],
    ["controls before counting", `${"\u0000".repeat(10)}${"y".repeat(20)}`, "y".repeat(20)],
    ["a pair cut in half", `${"z".repeat(19)}😀`, "z".repeat(19)],
    ["a pair that fits", `${"z".repeat(18)}😀!`, `${"z".repeat(18)}😀`],
  ])("caps %s", (_name, typed, kept) => {
    expect(freeText(20)(typed)).toBe(kept);
  });
});

describe("AppTextArea", () => {
  it("cleans a paste at once and keeps an input method's raw text until it ends", () => {
    const controller = new TextController();
    render(<AppTextArea controller={controller} sanitize={freeText(8, { multiline: true })} testId="area" />);
    const area = screen.getByTestId<HTMLTextAreaElement>("area");
    fireEvent.change(area, { target: { value: "a\u202E\r\nb\u0000c" } });
    expect(controller.text).toBe("a\nbc");
    expect(area.value).toBe("a\nbc");
    fireEvent.compositionStart(area);
    fireEvent.change(area, { target: { value: "a\nbcxiexie" } });
    expect(controller.text).toBe("a\nbcxiexie");
    fireEvent.change(area, { target: { value: "a\nbc谢谢谢谢谢谢" } });
    fireEvent.compositionEnd(area);
    expect(controller.text).toBe("a\nbc谢谢谢谢");
  });
});
