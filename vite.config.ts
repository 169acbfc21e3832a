import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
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

/** The modules the wallet home's push loads as chunks of their own: its routes, pages, controllers, readers. */
const EAGER_ENTRIES = [
  /\/src\/app\/router\/wallet_routes\.tsx$/,
  /\/src\/app\/router\/wallet_screens\.tsx$/,
  /\/src\/app\/di\/wallet_parts\.ts$/,
  /\/src\/features\/wallet\/data\/wallet_readers\.ts$/,
];

/** Of what those chunks import, only the wallet's own parts are marked. */
const EAGER_SOURCES = [/\/src\/features\/wallet\//, /\/src\/app\/router\/wallet_/, /\/src\/app\/di\/wallet_/];

const EAGER_HINT = "//# allFunctionsCalledOnLoad";

/**
 * The wallet home's chunks, which home fetches in idle time, ask V8 to compile all of their functions
 * as they load (a magic comment on their first line) rather than each on its first call, so that the
 * compiling is done in the idle fetch instead of after the tap that opens the wallet. A chunk the
 * start imports is never marked, so the first screen compiles no more than before.
 */
function eagerCompileHints(): Plugin {
  return {
    name: "eager-compile-hints",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (output): output is Rolldown.OutputChunk => output.type === "chunk",
      );
      const reach = (from: readonly Rolldown.OutputChunk[]) => {
        const found = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (found.has(fileName) || chunk?.type !== "chunk") return;
          found.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of from) visit(chunk.fileName);
        return found;
      };
      const entries = chunks.filter((chunk) =>
        EAGER_ENTRIES.some((entry) => entry.test(chunk.facadeModuleId ?? "")),
      );
      const atStart = reach(chunks.filter((chunk) => chunk.isEntry));
      const pushed = reach(entries);
      const importers = new Map<string, string[]>();
      for (const chunk of chunks) {
        for (const imported of [...chunk.imports, ...chunk.dynamicImports]) {
          importers.set(imported, [...(importers.get(imported) ?? []), chunk.fileName]);
        }
      }
      // A part that something else also imports (the start among others) may load before any
      // wallet page: it stays as it is.
      const ownPart = (chunk: Rolldown.OutputChunk) =>
        entries.includes(chunk) || (importers.get(chunk.fileName) ?? []).every((name) => pushed.has(name));
      for (const chunk of chunks) {
        if (atStart.has(chunk.fileName) || !pushed.has(chunk.fileName) || !ownPart(chunk)) continue;
        if (!chunk.moduleIds.some((id) => EAGER_SOURCES.some((source) => source.test(id)))) continue;
        chunk.code = `${EAGER_HINT}\n${chunk.code}`;
        // One line more at the top: the source map's lines move down by one.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === "asset" && typeof map.source === "string") {
          const parsed = JSON.parse(map.source) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        } else if (chunk.map !== null && chunk.map !== undefined) {
          chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const { facts, values } = buildValues(mode, process.env);
  return {
    plugins: [react(), contentSecurityPolicy(values, facts), chunkModules(), eagerCompileHints()],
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
