import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../../foundation/testing/deferred.ts";
import { AppCheckBox } from "./app_check_box.tsx";
import { AppPressable } from "./app_pressable.tsx";

afterEach(cleanup);

describe("AppPressable", () => {
  it("runs a tap once while the action's promise is open, however fast the second tap comes", async () => {
    const answer = deferred<void>();
    let presses = 0;
    render(
      <AppPressable
        onPress={() => {
          presses += 1;
          return answer.promise;
        }}
        testId="send"
      >
        Send
      </AppPressable>,
    );
    const button = screen.getByTestId("send") as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(presses).toBe(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.disabled).toBe(true);
    await act(async () => answer.reject(new Error("refused")));
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(presses).toBe(2);
  });

  it.each([
    ["busy", { busy: true }],
    ["disabled", { disabled: true }],
  ])("takes no tap while %s", (_name, state) => {
    let presses = 0;
    render(
      <AppPressable
        {...state}
        onPress={() => {
          presses += 1;
        }}
        testId="send"
      >
        Send
      </AppPressable>,
    );
    const button = screen.getByTestId("send") as HTMLButtonElement;
    fireEvent.click(button);
    expect(presses).toBe(0);
    expect(button.disabled).toBe(true);
  });

  it("is disabled without an action", () => {
    render(<AppPressable testId="link">Link</AppPressable>);
    expect((screen.getByTestId("link") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("AppCheckBox", () => {
  it("turns the whole row into the check box and answers the other state", () => {
    const changes: boolean[] = [];
    const { rerender } = render(
      <AppCheckBox ticked={false} label="I agree" box={<span />} onChanged={(v) => changes.push(v)} />,
    );
    fireEvent.click(screen.getByRole("checkbox", { name: "I agree" }));
    expect(changes).toEqual([true]);
    rerender(<AppCheckBox ticked label="I agree" box={<span />} />);
    const box = screen.getByRole("checkbox") as HTMLButtonElement;
    expect(box.getAttribute("aria-checked")).toBe("true");
    expect(box.disabled).toBe(true);
  });
});
