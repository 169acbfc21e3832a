/*
 * Checks the QR matrices made by the real encoder, and the path drawing on a small handmade
 * matrix.
 */
import { describe, expect, it } from "vitest";
import { PlatformQrCodes } from "./platform_qr_codes.ts";
import { qrPath } from "./qr_code_svg.tsx";

/**
 * The constructor is private, so load() is the way to an instance; the await finishes before the
 * tests are declared.
 */
const qr = await PlatformQrCodes.load();

describe("PlatformQrCodes", () => {
  // A QR side is 17 + 4 × version modules: 21 is version 1, 29 is version 3, 37 is version 5.
  it.each([
    ["a short text at L fits version 1", "TXYZ1234", "L", 21],
    ["a deposit address at M", "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE", "M", 29],
    ["an invite link at H", "https://zorvane.example/register?code=AB12CD", "H", 37],
  ] as const)("%s", (_label, text, level, size) => {
    const matrix = qr.matrix(text, level);
    expect(matrix?.size).toBe(size);
    // Finder pattern corners are dark; outside the matrix nothing is.
    expect([matrix?.isDark(0, 0), matrix?.isDark(0, size - 1), matrix?.isDark(size - 1, 0)]).toEqual([
      true,
      true,
      true,
    ]);
    // Without the range check, column `size` of row 0 would read the first module of row 1.
    expect([matrix?.isDark(-1, 0), matrix?.isDark(0, size)]).toEqual([false, false]);
  });

  it("gives no matrix for empty or oversized text", () => {
    expect(qr.matrix("", "M")).toBeNull();
    expect(qr.matrix("x".repeat(8000), "L")).toBeNull();
  });

  it("draws one unit square per dark module, shifted by the quiet zone", () => {
    const matrix = { size: 2, isDark: (row: number, column: number) => row === column };
    expect(qrPath(matrix, 4)).toBe("M4 4h1v1h-1zM5 5h1v1h-1z");
  });
});
