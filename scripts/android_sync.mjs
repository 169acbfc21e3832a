// `npm run android:sync`: builds the release web app into dist/ and lets the Capacitor CLI copy it
// into android/ and bring the native plugin list up to date. The CLI needs Node.js 22, which this
// project does not otherwise use, so it runs under a Node.js 22 taken from the npm registry.
//
//   --check  after the sync, fail when anything committed under android/ changed or appeared:
//            the native project must be what the sync makes from this commit (CI runs this).
//   --demo   copy the demo build instead (debug APKs only: it talks to the demo back end on the
//            phone's loopback, e.g. through `adb reverse tcp:4317 tcp:4317`).

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

// Kept exact so every machine syncs with the same runtime; the CLI itself is pinned in package.json.
const NODE_22 = "node@22.24.0";
const CLI = "node_modules/@capacitor/cli/bin/capacitor";

const args = new Set(process.argv.slice(2));
const check = args.has("--check");
const demo = args.has("--demo");
if (check && demo) fail("--check compares the release sync; it does not take --demo");

function fail(message) {
  process.stderr.write(`android sync: ${message}\n`);
  process.exit(1);
}

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, ...env },
  });
  if (result.error) fail(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} ${commandArgs.join(" ")} exited with ${result.status}`);
}

function git(gitArgs) {
  const result = spawnSync("git", gitArgs, { encoding: "utf8" });
  if (result.status !== 0) fail(`git ${gitArgs.join(" ")} failed: ${result.stderr.trim()}`);
  return result.stdout;
}

if (!existsSync("android/app/src/main/AndroidManifest.xml")) {
  fail("android/ is missing; it is committed, so restore it from git rather than generating a new one");
}

run("npx", ["vite", "build", "--mode", demo ? "demo" : "release", "--logLevel", "warn"], { OUT_DIR: "dist" });

// CI=1 keeps the CLI from prompting and from sending usage reports; stdin is closed as well.
run("npx", ["--yes", "--prefer-offline", `--package=${NODE_22}`, "--", "node", CLI, "sync", "android"], {
  CI: "1",
  npm_config_update_notifier: "false",
});

if (check) {
  const changed = git(["status", "--porcelain", "--untracked-files=all", "--", "android"]);
  if (changed.trim() !== "") {
    process.stderr.write(`${changed}\n${git(["--no-pager", "diff", "--", "android"])}\n`);
    fail("android/ differs from what the sync makes: run `npm run android:sync` and commit android/");
  }
  process.stdout.write("android/ is what the sync makes from this commit\n");
}
