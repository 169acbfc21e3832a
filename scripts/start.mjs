// `npm start`: builds the app in its demo configuration and serves it with the demo back end.

import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";

const port = process.env.DEMO_PORT ?? "4317";
const env = { ...process.env, DEMO_PORT: port };

// A taken port is said in one line before the build, not as a stack trace after it.
const free = await new Promise((resolve) => {
  const probe = createServer();
  probe.once("error", () => resolve(false));
  probe.listen(Number(port), "127.0.0.1", () => probe.close(() => resolve(true)));
});
if (!free) {
  process.stderr.write(
    `Port ${port} on 127.0.0.1 is already in use. Stop what listens there, or pick another port: DEMO_PORT=${Number(port) + 1} npm start\n`,
  );
  process.exit(1);
}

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
