import { expect, it } from "vitest";
// @ts-expect-error: a plain script module without types
import { iconDrawings, iconFile } from "../../../scripts/generate_icons.mjs";

const modules = import.meta.glob<Record<string, unknown>>("./drawings/*.ts", { eager: true });

it("the icons drawn inline are the drawings of their SVG files (npm run icons makes them)", () => {
  const icons = iconDrawings() as Array<{ name: string; drawing: unknown }>;
  expect(Object.keys(modules).sort()).toEqual(
    icons.map((icon) => `./drawings/${iconFile(icon.name)}.ts`).sort(),
  );
  for (const icon of icons) {
    expect(modules[`./drawings/${iconFile(icon.name)}.ts`]?.[icon.name], icon.name).toEqual(icon.drawing);
  }
});
