import type { StackEntry } from "./navigator.ts";

/**
 * The keys of the entries that are current: nothing but overlays (dialogs, sheets, side panels, the
 * loading cover) lies above them on the stack. A page pushed above the shell ends the tab pages'
 * currency even when it lets them show through, and of the shell's branches only the shown one is
 * current.
 */
export function currentEntries<R>(stack: readonly StackEntry<R>[]): ReadonlySet<string> {
  const current = new Set<string>();
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const entry = stack[index];
    if (entry === undefined) continue;
    current.add(entry.key);
    if (entry.kind === "shell") {
      const shown = entry.branches[entry.current];
      if (shown != null) current.add(shown.key);
    }
    if (entry.kind !== "overlay") break;
  }
  return current;
}
