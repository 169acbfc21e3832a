/*
 * These cases pin down which icon a home shortcut shows. The first table runs the server's modules
 * through the lookup by path, by last segment and by position, down to the empty string when no
 * step yields an icon. The second table covers the built-in icons, which depend on the path alone.
 */
import { describe, expect, it } from "vitest";
import type { HomeFeature } from "../domain/home_feature.ts";
import { GENERIC_SHORTCUT_ICON, homeShortcutFallback, resolveHomeShortcutIcon } from "./home_shortcuts.ts";

/**
 * The name repeats the path because the lookup reads just `path` and `icon`.
 */
const module = (path: string, icon: string): HomeFeature => ({ name: path, path, icon });

describe("shortcut icons from the homepage modules", () => {
  // Each row holds a title, the modules, the shortcut's path, its position in the row and the
  // expected address. In the two-module row both "/Team" and "/Team/" reduce to "/Team", so the
  // later entry overwrites the earlier one in the path map.
  it.each([
    [
      "a module at the path with a query",
      [module("/Wallet/Recharge?from=home", "https://cdn.example/d.svg")],
      "/Wallet/Recharge",
      0,
      "https://cdn.example/d.svg",
    ],
    [
      "the shared transfer key",
      [module("/x", ""), module("/y", ""), module("/Wallet/Transfer", "https://cdn.example/t.svg")],
      "/Wallet/TransferST",
      2,
      "https://cdn.example/t.svg",
    ],
    [
      "another module of the key when the exact one has no icon",
      [module("/Wallet/Withdraw", ""), module("/Cash/withdraw/", "https://cdn.example/w.svg")],
      "/Wallet/Withdraw",
      1,
      "https://cdn.example/w.svg",
    ],
    [
      "the module at the same position",
      [module("/Promo", "https://cdn.example/p.svg")],
      "/Wallet/Recharge",
      0,
      "https://cdn.example/p.svg",
    ],
    [
      "the later of two modules of one path",
      [module("/Team", "https://cdn.example/a.svg"), module("/Team/", "https://cdn.example/b.svg")],
      "/Team",
      3,
      "https://cdn.example/b.svg",
    ],
    ["no modules at all", [], "/Team", 3, ""],
    ["no match and the list too short", [module("/Promo", "https://cdn.example/p.svg")], "/Team", 3, ""],
  ])("%s", (_name, modules, path, position, icon) => {
    expect(resolveHomeShortcutIcon(modules, path, position)).toBe(icon);
  });

  // "/Wallet/Recharge/" loses its trailing slash before the comparison, while "/DailyTask" is in
  // no shortcut entry and gets the generic icon.
  it.each([
    ["/Wallet/Recharge/", "assets/brand/home/shortcut-deposit.svg"],
    ["/Team", "assets/brand/home/shortcut-invite.svg"],
    ["/DailyTask", GENERIC_SHORTCUT_ICON],
  ])("the built-in icon of %s is %s", (path, icon) => {
    expect(homeShortcutFallback(path)).toBe(icon);
  });
});
