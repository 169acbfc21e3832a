// The invite poster as the gallery receives it: the export form drawn on a canvas at twice its
// logical size (688 by 918), from the same QR matrix the preview shows, and the save that stops
// quietly when the poster it started with is no longer the page's.

import type { QrMatrix } from "../../../foundation/platform/platform_qr_codes.ts";

export const POSTER_WIDTH = 344;
export const POSTER_HEIGHT = 459;
export const POSTER_PIXEL_RATIO = 2;
export const POSTER_BACKGROUND = "#E4CFF0";
export const POSTER_QR_DARK = "#17121B";
export const POSTER_QR_QUIET_ZONE = 4;
/** Where the QR block stands on the export form, in logical pixels. */
export const EXPORT_QR_BLOCK = { x: 242, y: 356, side: 86, code: 81 } as const;

/** What a QR painting needs of a canvas context. */
export interface QrCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/**
 * Paints the matrix on a square of `side` device pixels at (x, y): the light colour over all of it,
 * then every dark module. Module edges fall on whole pixels, so the code has crisp edges however the
 * side divides.
 */
export function paintQr(
  canvas: QrCanvas,
  matrix: QrMatrix,
  options: {
    readonly x: number;
    readonly y: number;
    readonly side: number;
    readonly dark: string;
    readonly light: string;
    readonly quietZone: number;
  },
): void {
  if (matrix.size <= 0) return;
  const { x, y, side, quietZone } = options;
  canvas.fillStyle = options.light;
  canvas.fillRect(x, y, side, side);
  const module = side / (matrix.size + 2 * quietZone);
  const edge = (index: number) => Math.round((quietZone + index) * module);
  canvas.fillStyle = options.dark;
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (!matrix.isDark(row, column)) continue;
      const left = edge(column);
      const top = edge(row);
      canvas.fillRect(x + left, y + top, edge(column + 1) - left, edge(row + 1) - top);
    }
  }
}

interface TextCanvas {
  measureText(text: string): { readonly width: number };
}

/** The text cut to fit the width, ending in "…" when it was cut. */
export function fitLine(canvas: TextCanvas, text: string, width: number): string {
  if (canvas.measureText(text).width <= width) return text;
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (canvas.measureText(`${characters.slice(0, middle).join("")}…`).width <= width) low = middle;
    else high = middle - 1;
  }
  return `${characters.slice(0, low).join("")}…`;
}

/** At most `lines` lines broken wherever the width ends (a link has no spaces), the last one cut. */
export function wrapLines(canvas: TextCanvas, text: string, width: number, lines: number): readonly string[] {
  const out: string[] = [];
  let rest = Array.from(text);
  while (rest.length > 0 && out.length < lines - 1) {
    let take = rest.length;
    while (take > 1 && canvas.measureText(rest.slice(0, take).join("")).width > width) take -= 1;
    out.push(rest.slice(0, take).join(""));
    rest = rest.slice(take);
  }
  if (rest.length > 0) out.push(fitLine(canvas, rest.join(""), width));
  return out;
}

export interface PosterPictures {
  readonly symbol: CanvasImageSource;
  readonly wordmark: CanvasImageSource;
  readonly photo: CanvasImageSource;
}

export interface PosterTexts {
  readonly codeLabel: string;
  readonly linkLabel: string;
  /** Already "—" when missing. */
  readonly code: string;
  readonly link: string;
  readonly fontFamily: string;
}

/** Draws the export form of the poster on a 688 by 918 canvas. */
export function paintInvitePoster(
  context: CanvasRenderingContext2D,
  texts: PosterTexts,
  pictures: PosterPictures,
  matrix: QrMatrix | null,
): void {
  const font = (weight: number, size: number) => `${weight} ${size}px ${texts.fontFamily}`;
  context.save();
  context.scale(POSTER_PIXEL_RATIO, POSTER_PIXEL_RATIO);
  context.fillStyle = POSTER_BACKGROUND;
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  context.drawImage(pictures.symbol, 19, 9.5, 29, 25);
  context.drawImage(pictures.wordmark, 53, 13.5, 79, 17);

  context.save();
  context.beginPath();
  context.rect(0, 44, POSTER_WIDTH, 415);
  context.clip();
  context.drawImage(pictures.photo, 0, 44, POSTER_WIDTH, POSTER_HEIGHT);
  context.restore();

  const shade = context.createLinearGradient(0, 281, 0, POSTER_HEIGHT);
  shade.addColorStop(0, "rgba(27, 19, 27, 0)");
  shade.addColorStop(0.38, `rgba(27, 19, 27, ${0x5e / 255})`);
  shade.addColorStop(0.72, `rgba(27, 19, 27, ${0xb3 / 255})`);
  shade.addColorStop(1, `rgba(27, 19, 27, ${0xdb / 255})`);
  context.fillStyle = shade;
  context.fillRect(0, 281, POSTER_WIDTH, POSTER_HEIGHT - 281);

  context.textBaseline = "top";
  context.textAlign = "left";
  context.direction = "ltr";
  context.fillStyle = "rgba(255, 255, 255, 0.82)";
  context.font = font(500, 10.32);
  context.fillText(fitLine(context, texts.codeLabel, 210), 17, 337);
  context.fillText(fitLine(context, texts.linkLabel, 210), 17, 388);
  context.fillStyle = "#ffffff";
  context.font = font(700, 19.1);
  context.letterSpacing = "0.43px";
  context.fillText(fitLine(context, texts.code, 210), 16, 353);
  context.letterSpacing = "0px";
  context.font = font(400, 10.8);
  wrapLines(context, texts.link, 210, 2).forEach((line, index) => {
    context.fillText(line, 17, 406 + index * 14);
  });

  const block = EXPORT_QR_BLOCK;
  context.fillStyle = "#ffffff";
  context.beginPath();
  context.roundRect(block.x, block.y, block.side, block.side, 5);
  context.fill();
  context.restore();

  // The modules are painted in device pixels, so their edges stay on whole pixels.
  if (matrix !== null) {
    const inset = (block.side - block.code) / 2;
    paintQr(context, matrix, {
      x: Math.round((block.x + inset) * POSTER_PIXEL_RATIO),
      y: Math.round((block.y + inset) * POSTER_PIXEL_RATIO),
      side: block.code * POSTER_PIXEL_RATIO,
      dark: POSTER_QR_DARK,
      light: "#ffffff",
      quietZone: POSTER_QR_QUIET_ZONE,
    });
  }
}

export interface PosterSaveSteps {
  /** The pictures and fonts decoded and a frame gone by. */
  prepare(): Promise<void>;
  /** The drawn poster as PNG bytes; null when the encoding gave none. */
  render(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

export type PosterSaveOutcome = "saved" | "failed" | "abandoned";

/**
 * One save of the poster. `live` says whether the page still shows the poster the save began with;
 * once it does not, the save ends without a word, checked after every wait.
 */
export async function savePoster(steps: PosterSaveSteps, live: () => boolean): Promise<PosterSaveOutcome> {
  try {
    await steps.prepare();
    if (!live()) return "abandoned";
    const bytes = await steps.render();
    if (!live()) return "abandoned";
    if (bytes === null || bytes.length === 0) throw new Error("poster encoding failed");
    await steps.save(bytes);
    return live() ? "saved" : "abandoned";
  } catch {
    return live() ? "failed" : "abandoned";
  }
}
