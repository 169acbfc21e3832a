// Comparing two screenshots of the same size, decoded by the browser itself (no image library).
import type { BrowserContext } from "@playwright/test";

/**
 * The share (0 to 1) of pixels that differ between two PNG screenshots by more than `channelTolerance`
 * in any colour channel; 1 when the sizes differ. Decoded on a blank page of the same context, so the
 * app page's content policy does not matter.
 */
export async function screenshotDifference(
  context: BrowserContext,
  first: Buffer,
  second: Buffer,
  channelTolerance = 24,
): Promise<number> {
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(
      async ({ a, b, tolerance }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context2d = canvas.getContext("2d");
          if (context2d === null) throw new Error("no 2d context");
          context2d.drawImage(bitmap, 0, 0);
          return {
            width: bitmap.width,
            height: bitmap.height,
            data: context2d.getImageData(0, 0, bitmap.width, bitmap.height).data,
          };
        };
        const [x, y] = await Promise.all([pixels(a), pixels(b)]);
        if (x.width !== y.width || x.height !== y.height) return 1;
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 3; c += 1) {
            if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > tolerance) {
              differing += 1;
              break;
            }
          }
        }
        return differing / (x.width * x.height);
      },
      { a: first.toString("base64"), b: second.toString("base64"), tolerance: channelTolerance },
    );
  } finally {
    await scratch.close();
  }
}
