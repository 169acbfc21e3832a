// The JSON and ticker benchmarks in the browser's own engine; bench/browser_bench.ts drives this page.

import { gzipSync, zlibSync } from "fflate";
import { benchJson } from "../json_api.ts";
import { benchTicker } from "../ticker.ts";

async function run(runs: number) {
  return {
    json: await benchJson(runs),
    ticker: await benchTicker(runs, { gzip: (bytes) => gzipSync(bytes), zlib: (bytes) => zlibSync(bytes) }),
  };
}

declare global {
  interface Window {
    runBrowserBench: typeof run;
  }
}

window.runBrowserBench = run;
