import { readdirSync } from "node:fs";
import { expect, it } from "vitest";
// @ts-expect-error: a plain script module without types
import { iconDrawings, iconFile, OUTPUT } from "../../../scripts/generate_icons.mjs";

it("the icons drawn inline are the drawings of their SVG files (npm run icons makes them)", async () => {
  const icons = iconDrawings() as Array<{ name: string; drawing: unknown }>;
  const files = (readdirSync(OUTPUT) as string[]).sort();
  expect(files).toEqual(icons.map((icon) => `${iconFile(icon.name)}.ts`).sort());
  for (const icon of icons) {
    const module: Record<string, unknown> = await import(`./drawings/${iconFile(icon.name)}.ts`);
    expect(module[icon.name], icon.name).toEqual(icon.drawing);
  }
});
