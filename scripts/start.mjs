// `npm start`: builds the app in its demo configuration and serves it with the demo back end.

import { spawn, spawnSync } from "node:child_process";

const port = process.env.DEMO_PORT ?? "4317";
const env = { ...process.env, DEMO_PORT: port };

const build = spawnSync("npx", ["vite", "build", "--mode", "demo", "--logLevel", "warn"], {
  stdio: "inherit",
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn("npx", ["tsx", "devserver/main.ts", "--port", port, "--dir", "dist-demo"], {
  stdio: "inherit",
  env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
