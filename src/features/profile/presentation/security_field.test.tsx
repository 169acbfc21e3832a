/*
 * Renders the security inputs and the sex option inside the app's test wrapper and checks them
 * through the DOM. Elements are found by test id or radio role, so the suffixes "-value", "-input"
 * and "-eye" that the components append are part of what is tested. The digit filter is called
 * directly, without rendering.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { ProfileSexOption } from "./profile_sex_option.tsx";
import styles from "./security_field.module.css";
import { digitsOnly, SecurityChoice, SecurityField } from "./security_field.tsx";

// Unmounts each test's tree, because several tests reuse the ids "c" and "f" and getByTestId
// throws when it finds two matches.
afterEach(cleanup);

describe("security inputs", () => {
  // An empty string and null must look the same: placeholder text in the muted style.
  it.each([
    ["an empty value", "", "Choose a network", true],
    ["no value", null, "Choose a network", true],
    ["a value", "Tron(TRC20)", "Tron(TRC20)", false],
  ])("a choice with %s shows %s", (_name, value, shown, muted) => {
    renderWithApp(
      <SecurityChoice
        label="Network"
        value={value}
        placeholder="Choose a network"
        enabled
        onTap={() => {}}
        testId="c"
      />,
    );
    const text = screen.getByTestId("c-value");
    expect(text.textContent).toBe(shown);
    // A CSS module lookup is typed as possibly undefined, so the fallback gives classList a string
    // either way.
    expect(text.classList.contains(styles.muted ?? "muted")).toBe(muted);
  });

  it("a disabled choice ignores taps", () => {
    const onTap = vi.fn();
    renderWithApp(<SecurityChoice label="Network" placeholder="" enabled={false} onTap={onTap} testId="c" />);
    fireEvent.click(screen.getByTestId("c"));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a hidden field shows its text on the eye's tap, and is dimmed and locked when disabled", () => {
    // Both renders below share this controller; the show/hide state belongs to the field, not to
    // the controller.
    const controller = new TextController("135790");
    renderWithApp(<SecurityField label="Trade password" controller={controller} obscure testId="f" />, {
      messages: "en_US",
    });
    const input = screen.getByTestId("f-input") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByTestId("f-eye"));
    expect(input.type).toBe("text");
    expect(screen.getByTestId("f-eye").getAttribute("aria-pressed")).toBe("true");
    // The first field has to go before the second is rendered, as both use the test id "f".
    cleanup();
    renderWithApp(
      <SecurityField label="Trade password" controller={controller} obscure enabled={false} testId="f" />,
      {
        messages: "en_US",
      },
    );
    expect((screen.getByTestId("f-input") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId("f-eye") as HTMLButtonElement).disabled).toBe(true);
  });

  // The second row holds full-width digits, which \D counts as non-digits, so nothing is left. The
  // third has 14 digits and loses the last three.
  it.each([
    ["12a3 45-67", 6, "123456"],
    ["１２３", 6, ""],
    ["13800138000999", 11, "13800138000"],
  ])("digits only: %j keeps %i at most", (text, limit, kept) => {
    expect(digitsOnly(limit)(text)).toBe(kept);
  });
});

describe("ProfileSexOption", () => {
  it("without an action is announced as a disabled radio and ignores taps", () => {
    // With no onTap the option must still report its checked state, and the click below must leave
    // it unchanged.
    renderWithApp(<ProfileSexOption label="Female" selected testId="o" />);
    const option = screen.getByRole("radio", { name: "Female" }) as HTMLButtonElement;
    expect(option.disabled).toBe(true);
    expect(option.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(option);
    expect(option.getAttribute("aria-checked")).toBe("true");
  });

  it("with an action answers a tap", () => {
    const onTap = vi.fn();
    renderWithApp(<ProfileSexOption label="Male" selected={false} onTap={onTap} />);
    const option = screen.getByRole("radio", { name: "Male" });
    expect(option.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(option);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
