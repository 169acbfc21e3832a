import { describe, expect, it, vi } from "vitest";
import { PlatformQrCodes, type QrMatrix } from "../../../foundation/platform/platform_qr_codes.ts";
import { fitLine, type PosterSaveSteps, paintQr, savePoster, wrapLines } from "./invite_poster_painter.ts";

/** Records every filled rectangle with the colour it was filled in. */
function recorder() {
  const fills: { colour: string; x: number; y: number; w: number; h: number }[] = [];
  return {
    fills,
    canvas: {
      fillStyle: "" as string | CanvasGradient | CanvasPattern,
      // Reads fillStyle at the moment of the call, as a real canvas does, so a colour set too late
      // shows up in the record. It relies on this and must be called as a method of the canvas.
      fillRect(x: number, y: number, w: number, h: number) {
        fills.push({ colour: String(this.fillStyle), x, y, w, h });
      },
    },
  };
}

/**
 * The row count serves as the size, so the rows should form a square. A position outside them
 * counts as light.
 */
function matrixOf(rows: readonly string[]): QrMatrix {
  return { size: rows.length, isDark: (row, column) => rows[row]?.[column] === "#" };
}

const OPTIONS = { x: 10, y: 20, side: 50, dark: "#000", light: "#fff", quietZone: 1 } as const;

describe("paintQr", () => {
  it("fills the light square, then each dark module on whole pixels that tile the side", () => {
    const { canvas, fills } = recorder();
    // 3 modules and a quiet zone of 1 on each side: 50 / 5 = 10 pixels a module.
    paintQr(canvas, matrixOf(["#.#", "...", "..#"]), OPTIONS);
    expect(fills[0]).toEqual({ colour: "#fff", x: 10, y: 20, w: 50, h: 50 });
    // An edge lies at (1 + index) * 10 from the origin. The module in row 2, column 2 therefore
    // starts at 10 + 30 = 40 across and 20 + 30 = 50 down.
    expect(fills.slice(1)).toEqual([
      { colour: "#000", x: 20, y: 30, w: 10, h: 10 },
      { colour: "#000", x: 40, y: 30, w: 10, h: 10 },
      { colour: "#000", x: 40, y: 50, w: 10, h: 10 },
    ]);
  });

  it("keeps crisp edges when the side does not divide by the module count", () => {
    const { canvas, fills } = recorder();
    // A module is 81 / (2 + 8) = 8.1 pixels. The edges 32.4, 40.5 and 48.6 round to 32, 41 and 49,
    // so the first column is 9 pixels wide and the second 8.
    paintQr(canvas, matrixOf(["##", "##"]), { ...OPTIONS, x: 0, y: 0, side: 81, quietZone: 4 });
    const modules = fills.slice(1);
    for (const fill of modules) {
      expect(Number.isInteger(fill.x) && Number.isInteger(fill.w)).toBe(true);
    }
    // Neighbours meet without a gap or an overlap.
    expect(modules[0]!.x + modules[0]!.w).toBe(modules[1]!.x);
  });

  it("paints nothing for an empty matrix", () => {
    const { canvas, fills } = recorder();
    // Size 0 returns before the light square is painted, hence no fills at all.
    paintQr(canvas, matrixOf([]), OPTIONS);
    expect(fills).toEqual([]);
  });

  it("the encoder gives no matrix for a text no version can hold, so the square stays blank", async () => {
    const codes = await PlatformQrCodes.load();
    // Lowercase letters need byte mode, and 4000 bytes exceed what the largest QR version holds at
    // level M.
    expect(codes.matrix("x".repeat(4000), "M")).toBeNull();
    expect(codes.matrix("https://zorvane.test/register?invite-code=AB12CD", "M")?.size).toBeGreaterThan(0);
  });
});

describe("poster texts on the canvas", () => {
  // One unit per character.
  const canvas = { measureText: (text: string) => ({ width: Array.from(text).length }) };

  it("cuts a line with an ellipsis only when it is too wide", () => {
    expect(fitLine(canvas, "ABCDEF", 6)).toBe("ABCDEF");
    // The ellipsis takes one of the six units, which leaves room for five letters.
    expect(fitLine(canvas, "ABCDEFGH", 6)).toBe("ABCDE…");
  });

  it("breaks a link without spaces over two lines and cuts the rest", () => {
    // The first line takes ten characters. Nineteen remain for the last line, so it keeps nine and
    // ends in the ellipsis.
    expect(wrapLines(canvas, "https://z.test/r?c=1234567890", 10, 2)).toEqual(["https://z.", "test/r?c=…"]);
    expect(wrapLines(canvas, "short", 10, 2)).toEqual(["short"]);
  });
});

describe("savePoster", () => {
  function steps(overrides: Partial<PosterSaveSteps> = {}) {
    const saved: Uint8Array[] = [];
    const all: PosterSaveSteps = {
      prepare: async () => {},
      // Must not be empty, because savePoster treats zero bytes as a failed encoding.
      render: async () => new Uint8Array([137, 80, 78, 71]),
      save: async (bytes) => {
        saved.push(bytes);
      },
      ...overrides,
    };
    return { all, saved };
  }

  it("saves the rendered bytes", async () => {
    const { all, saved } = steps();
    expect(await savePoster(all, () => true)).toBe("saved");
    expect(saved).toHaveLength(1);
  });

  it.each([
    ["after the pictures were decoded", 1],
    ["after the poster was rendered", 2],
  ])("a new code or link %s stops the save without saving or a word", async (_when, checksBefore) => {
    // live turns false at check number checksBefore. With 1 the first check fails and render is
    // never called; with 2 the first passes, render runs once and the second check stops the save.
    let checks = 0;
    const live = () => {
      checks += 1;
      return checks < checksBefore;
    };
    const render = vi.fn(async () => new Uint8Array([1]));
    const { all, saved } = steps({ render });
    expect(await savePoster(all, live)).toBe("abandoned");
    expect(saved).toEqual([]);
    expect(render).toHaveBeenCalledTimes(checksBefore - 1);
  });

  // The missing bytes become an error inside savePoster, so all three cases reach the same catch,
  // where live is still true.
  it.each([
    ["the encoding gave no bytes", { render: async () => null }],
    ["the gallery refused", { save: async () => Promise.reject(new Error("denied")) }],
    ["the pictures failed to decode", { prepare: async () => Promise.reject(new Error("decode")) }],
  ])("fails when %s, while the poster is still the page's", async (_name, override) => {
    const { all } = steps(override);
    expect(await savePoster(all, () => true)).toBe("failed");
  });

  it("says nothing of a failure once the poster changed", async () => {
    let live = true;
    const { all } = steps({
      save: async () => {
        // The poster changes before the error is thrown, so the check in the catch already sees it
        // and the failure goes unreported.
        live = false;
        throw new Error("denied");
      },
    });
    expect(await savePoster(all, () => live)).toBe("abandoned");
  });
});
