// The platform's time zone name. The first read starts the engine's locale data, which is slow: it
// is read after the first screen, never while the start draws it.

export function readPlatformTimezone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
}
