import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppTextInput } from "./app_text_input.tsx";
import { TextController } from "./text_controller.ts";

afterEach(cleanup);

const digits = (text: string) => text.replace(/\D/g, "").slice(0, 6);

function field(sanitize?: (text: string) => string) {
  const controller = new TextController("12");
  render(
    <AppTextInput
      controller={controller}
      aria-label="code"
      testId="field"
      {...(sanitize ? { sanitize } : {})}
    />,
  );
  const input = screen.getByTestId("field") as HTMLInputElement;
  return { controller, input };
}

describe("AppTextInput", () => {
  it.each([
    ["a letter", "12a", "12"],
    ["a paste past the cap", "12 3456 789", "123456"],
  ])("cleans %s at once", (_name, typed, kept) => {
    const { controller, input } = field(digits);
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it("keeps an input method's raw text while it composes and cleans it when the composition ends", () => {
    const { controller, input } = field(digits);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "12san" } });
    expect(controller.text).toBe("12san");
    fireEvent.change(input, { target: { value: "12三3" } });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe("123");
    expect(input.value).toBe("123");
  });

  it("shows a text set from outside and takes the text as typed without a sanitiser", () => {
    const { controller, input } = field();
    act(() => {
      controller.text = "from the page";
    });
    expect(input.value).toBe("from the page");
    fireEvent.change(input, { target: { value: "a b" } });
    expect(controller.text).toBe("a b");
  });
});
