// QR matrices from the qrcode package; drawing them is ours (QrCodeSvg).

import type QRCodeModule from "qrcode";

export type QrErrorCorrection = "L" | "M" | "Q" | "H";

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export interface QrCodes {
  /** The smallest matrix that holds the text, or null when it cannot be encoded. */
  matrix(text: string, errorCorrection: QrErrorCorrection): QrMatrix | null;
}

let loading: Promise<PlatformQrCodes> | null = null;

export class PlatformQrCodes implements QrCodes {
  private constructor(private readonly library: typeof QRCodeModule) {}

  /** The encoder is a chunk of its own: only the pages that show a code load it. */
  static load(): Promise<PlatformQrCodes> {
    loading ??= import("qrcode").then((module) => new PlatformQrCodes(module.default));
    return loading;
  }

  matrix(text: string, errorCorrection: QrErrorCorrection): QrMatrix | null {
    if (text === "") return null;
    try {
      const { modules } = this.library.create(text, { errorCorrectionLevel: errorCorrection });
      const size = modules.size;
      const data = Uint8Array.from(modules.data);
      return {
        size,
        isDark: (row, column) =>
          row >= 0 && column >= 0 && row < size && column < size && data[row * size + column] === 1,
      };
    } catch {
      return null;
    }
  }
}
