import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildValues } from "./build_values.ts";

// Dates must be local time; a zone with an offset and daylight saving shows the mistakes.
process.env.TZ = "America/New_York";

const { facts, values } = buildValues("test", { DEMO_PORT: "4317" });

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_CONFIG_VALUES__: JSON.stringify(values),
    __APP_BUILD__: JSON.stringify(facts),
    __RELEASE_BUILD__: JSON.stringify(facts.release),
  },
  test: {
    // A wall-clock limit, not a measure: on a loaded machine a test of the demo back end's walks takes
    // several times its usual second, and a hung test still fails.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "devserver/**/*.test.ts", "bench/**/*.test.ts", "*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/testing/overlay_views.ts"],
        },
      },
    ],
  },
});
