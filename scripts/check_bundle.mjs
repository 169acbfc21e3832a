// Fails when the JavaScript of the first screen passes its gzip budget. Size, unlike time, is stable.

import { bundleReport, FIRST_SCREEN_JS_BUDGET, findBuild } from "./bundle_report.mjs";

const dir = process.argv[2] ?? findBuild();
if (dir === null) {
  process.stderr.write("no release build to measure (run npm run build)\n");
  process.exit(1);
}
const { initialJs, initialCss } = bundleReport(dir);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
process.stdout.write(`first screen (${dir}): JavaScript ${kb(initialJs)} gzip, CSS ${kb(initialCss)} gzip\n`);
if (initialJs > FIRST_SCREEN_JS_BUDGET) {
  process.stderr.write(
    `first-screen JavaScript is ${kb(initialJs)} gzip, over the ${kb(FIRST_SCREEN_JS_BUDGET)} budget\n`,
  );
  process.exit(1);
}
