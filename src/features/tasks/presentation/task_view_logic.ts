// The pure parts of the task centre's views: today's date, the strip's cells per line, the
// activity picture and the progress label of a task.

/** Today as YYYY-MM-DD on the device's own calendar (never UTC). */
export function taskToday(now: Date): string {
  const y = String(now.getFullYear()).padStart(4, "0");
  const m = String(now.getMonth() + 1).padStart(2, "0");
  const d = String(now.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/**
 * The narrowest a day of the week strip gets at normal text size, grown with the text scale: the
 * seven days share the width while their labels can shrink to a readable size, and scroll beyond.
 */
export const TASK_DAY_MIN_WIDTH = 22;

const PICTURED_TYPES: ReadonlySet<string> = new Set([
  "SIGN_IN",
  "DIRECT_REGISTER",
  "DIRECT_INVEST",
  "ACCUMULATED_RECHARGE",
  "DIRECT_ACCUMULATED_RECHARGE",
  "SHARE_PLATFORM",
]);

/** The picture of a task's activity type; every type without one of its own shows the custom one. */
export function taskTypePicture(activityType: string): string {
  return `assets/daily_tasks/${PICTURED_TYPES.has(activityType) ? activityType : "CUSTOM"}.png`;
}

const AMOUNT_TYPES: ReadonlySet<string> = new Set([
  "DIRECT_INVEST",
  "ACCUMULATED_RECHARGE",
  "DIRECT_ACCUMULATED_RECHARGE",
  "TEAM_FOLLOW_ORDER",
  "PERSONAL_FOLLOW_ORDER",
]);

/** The key of the task sheet's progress line, or null for types without one. */
export function taskProgressLabelKey(activityType: string): string | null {
  if (activityType === "DIRECT_REGISTER") return "dt_task_count";
  return AMOUNT_TYPES.has(activityType) ? "dt_task_amount" : null;
}

/** Whether an address names an SVG file (its path, in any case). */
export function isSvgAddress(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  return path.toLowerCase().endsWith(".svg");
}
