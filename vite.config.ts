import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildValues } from "./build_values.ts";

export default defineConfig(({ mode }) => {
  const { facts, values } = buildValues(mode, process.env);
  return {
    plugins: [react()],
    define: {
      __APP_CONFIG_VALUES__: JSON.stringify(values),
      __APP_BUILD__: JSON.stringify(facts),
    },
    build: {
      outDir: process.env.OUT_DIR ?? (mode === "release" ? "dist" : "dist-demo"),
      emptyOutDir: true,
      target: "es2022",
      sourcemap: mode !== "release",
    },
    server: { host: "127.0.0.1" },
  };
});
