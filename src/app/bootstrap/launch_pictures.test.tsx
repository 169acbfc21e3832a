import { readFileSync } from "node:fs";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { expect, it } from "vitest";
import {
  LaunchBackground,
  LaunchLogoMark,
  LaunchSpinner,
  LaunchStillLoader,
  LaunchWordmark,
} from "./launch_pictures.tsx";

it("the page's own launch screen draws the pictures of the app's launch screen", () => {
  const page = readFileSync("index.html", "utf8");
  const pictures = [
    createElement(LaunchBackground, { ids: "boot-", className: "boot-bg" }),
    createElement(LaunchLogoMark, { ids: "boot-", className: "boot-logo" }),
    createElement(LaunchWordmark, { className: "boot-wordmark" }),
    createElement(LaunchSpinner, { className: "boot-spin" }),
    createElement(LaunchStillLoader, { className: "boot-still" }),
  ];
  for (const picture of pictures) expect(page).toContain(renderToStaticMarkup(picture));
  // No picture of the launch screen is fetched as a file of its own.
  expect(page).not.toMatch(/<img\b|\.svg"/);
});
