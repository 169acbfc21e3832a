// The four money and team shortcuts under the hero. The server's homepage modules neither add nor
// remove shortcuts; they only lend their icons, matched by path, then by the path's last segment,
// then by position.

import type { HomeFeature } from "../domain/home_feature.ts";

export interface HomeShortcut {
  readonly labelKey: string;
  readonly path: string;
  /** The built-in icon, shown while a server icon is missing, loading or broken. */
  readonly fallbackIcon: string;
}

export const HOME_SHORTCUTS: readonly HomeShortcut[] = [
  {
    labelKey: "home_shortcut_deposit",
    path: "/Wallet/Recharge",
    fallbackIcon: "assets/brand/home/shortcut-deposit.svg",
  },
  {
    labelKey: "home_shortcut_withdraw",
    path: "/Wallet/Withdraw",
    fallbackIcon: "assets/brand/home/shortcut-withdraw.svg",
  },
  {
    labelKey: "home_shortcut_transfer",
    path: "/Wallet/TransferST",
    fallbackIcon: "assets/brand/home/shortcut-transfer.svg",
  },
  { labelKey: "home_shortcut_invite", path: "/Team", fallbackIcon: "assets/brand/home/shortcut-invite.svg" },
];

/** The rounded apps icon of a path outside the shortcut table. */
export const GENERIC_SHORTCUT_ICON = "assets/common/apps.svg";

/** The path before any query, without trailing slashes. */
function shortcutPath(path: string): string {
  const query = path.indexOf("?");
  return (query < 0 ? path : path.slice(0, query)).replace(/\/+$/, "");
}

/** The last segment in lower case; "transfer" and "transferst" share a key. */
function shortcutKey(path: string): string {
  const segments = shortcutPath(path).split("/");
  const key = (segments[segments.length - 1] ?? "").toLowerCase();
  return key === "transfer" ? "transferst" : key;
}

/** The server icon address for the shortcut at `position` with `path`, or "" for none. */
export function resolveHomeShortcutIcon(
  modules: readonly HomeFeature[],
  path: string,
  position: number,
): string {
  const byPath = new Map<string, HomeFeature>();
  for (const module of modules) byPath.set(shortcutPath(module.path), module);
  const exact = byPath.get(shortcutPath(path));
  if (exact !== undefined && exact.icon !== "") return exact.icon.trim();
  const key = shortcutKey(path);
  const sameKey = modules.find((module) => shortcutKey(module.path) === key);
  if (sameKey !== undefined && sameKey.icon !== "") return sameKey.icon.trim();
  const atPosition = modules[position];
  if (atPosition !== undefined && atPosition.icon !== "") return atPosition.icon.trim();
  return "";
}

/** The built-in icon of a shortcut path, the generic apps icon for any other path. */
export function homeShortcutFallback(path: string): string {
  const wanted = shortcutPath(path);
  return HOME_SHORTCUTS.find((shortcut) => shortcut.path === wanted)?.fallbackIcon ?? GENERIC_SHORTCUT_ICON;
}
