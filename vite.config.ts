import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { type BuildFacts, buildValues, type ConfigKey } from "./build_values.ts";
import { withPolicyMeta } from "./content_security_policy.ts";

/** Pages beside the app that only development builds carry: the design gallery and test fixtures. */
function developmentPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  if (existsSync("gallery/index.html")) pages.gallery = resolve("gallery/index.html");
  if (existsSync("e2e/fixtures")) {
    for (const name of readdirSync("e2e/fixtures")) {
      if (name.endsWith(".html")) pages[`fixture_${name.slice(0, -5)}`] = resolve("e2e/fixtures", name);
    }
  }
  return pages;
}

/** Every built page carries the policy of its build (content_security_policy.ts says what it allows). */
function contentSecurityPolicy(values: Partial<Record<ConfigKey, string>>, facts: BuildFacts): Plugin {
  return {
    name: "content-security-policy",
    // The development server injects inline scripts of its own; only built pages carry the policy.
    apply: "build",
    transformIndexHtml: { order: "post", handler: (html) => withPolicyMeta(html, values, facts) },
  };
}

/**
 * With CHUNK_MODULES=1 (the benchmark's builds) the build writes which source modules went into which
 * chunk, beside its output, so the benchmark can tell each chunk's feature. Nothing ships it.
 */
function chunkModules(): Plugin {
  return {
    name: "chunk-modules",
    apply: "build",
    writeBundle(options, bundle) {
      if (process.env.CHUNK_MODULES !== "1" || options.dir === undefined) return;
      const chunks: Record<string, string[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks[output.fileName] = output.moduleIds.map((id) =>
          relative(process.cwd(), id.replace(/\?.*$/, "")),
        );
      }
      const dir = join(options.dir, ".vite");
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, "chunk-modules.json"), `${JSON.stringify(chunks, null, 2)}\n`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const { facts, values } = buildValues(mode, process.env);
  return {
    plugins: [react(), contentSecurityPolicy(values, facts), chunkModules()],
    define: {
      __APP_CONFIG_VALUES__: JSON.stringify(values),
      __APP_BUILD__: JSON.stringify(facts),
      // A plain literal, so the minifier drops debug-only code from the release bundle.
      __RELEASE_BUILD__: JSON.stringify(facts.release),
    },
    build: {
      outDir:
        process.env.OUT_DIR ?? (mode === "release" ? "dist" : mode === "e2e" ? "dist-e2e" : "dist-demo"),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      sourcemap: mode !== "release",
      rollupOptions: {
        input: {
          main: resolve("index.html"),
          // The benchmark measures the app as released: one page, so its chunks split the same way.
          ...(mode === "release" || process.env.APP_PAGE_ONLY === "1" ? {} : developmentPages()),
        },
      },
    },
    server: { host: "127.0.0.1" },
  };
});
