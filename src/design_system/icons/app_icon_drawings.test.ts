import { expect, it } from "vitest";
// @ts-expect-error: a plain script module without types
import { iconDrawings } from "../../../scripts/generate_icons.mjs";
import * as drawings from "./app_icon_drawings.ts";

it("the icons drawn inline are the drawings of their SVG files (npm run icons makes them)", () => {
  const fromFiles: Record<string, unknown> = {};
  for (const { name, drawing } of iconDrawings() as Array<{ name: string; drawing: unknown }>) {
    fromFiles[name] = drawing;
  }
  expect({ ...drawings }).toEqual(fromFiles);
});
