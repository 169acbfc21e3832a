/*
 * Checks where a theme's values end up. For a theme the stylesheet holds, the document root gets
 * just the name in data-theme; a theme it does not hold, or an element other than the root, gets
 * the variables written inline. The cases share one document root, so the hook after each of them
 * strips both traces.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme, installTheme } from "./app_theme.ts";

describe("installTheme", () => {
  const root = document.documentElement;
  afterEach(() => {
    root.removeAttribute("style");
    delete root.dataset.theme;
  });

  it("names the stylesheet's themes on the document root and writes none of their variables", () => {
    installTheme(root, AppTheme.dark());
    expect(root.dataset.theme).toBe("dark");
    expect(root.style.length).toBe(0);
    installTheme(root, AppTheme.light());
    expect(root.dataset.theme).toBe("light");
    expect(root.style.length).toBe(0);
  });

  it("writes a theme the stylesheet does not hold, and takes it off again for one it holds", () => {
    const auth = AppTheme.authTheme(AppTheme.dark());
    installTheme(root, auth);
    expect(root.dataset.theme).toBe("auth");
    // The channels 0x10, 0x0e and 0x16 are 16, 14 and 22, and an alpha of 0xff becomes 1.
    expect(root.style.getPropertyValue("--app-surface")).toBe("rgba(16, 14, 22, 1)");
    expect(root.style.getPropertyValue("color-scheme")).toBe("dark");
    installTheme(root, AppTheme.dark());
    expect(root.dataset.theme).toBe("dark");
    expect(root.style.getPropertyValue("--app-surface")).toBe("");
  });

  it("writes the variables on an element other than the root", () => {
    const element = document.createElement("div");
    installTheme(element, AppTheme.dark());
    expect(element.style.getPropertyValue("--app-surface")).toBe("rgba(17, 17, 19, 1)");
  });

  it("writes a theme named like a stylesheet one whose colours differ", () => {
    const dark = AppTheme.dark();
    // The name stays "dark" and one colour differs, so comparing names alone would skip this
    // write.
    installTheme(root, { ...dark, colors: { ...dark.colors, surface: 0xff000000 } });
    expect(root.style.getPropertyValue("--app-surface")).toBe("rgba(0, 0, 0, 1)");
  });
});
