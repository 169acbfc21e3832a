// Starts the demo back end: `tsx devserver/main.ts [--port N] [--dir dist-demo] [--api-only]`.

import { resolve } from "node:path";
import { startDemoServer } from "./server.ts";

/**
 * Gives the argument right after the flag, whatever it is, and undefined when the flag is absent
 * or comes last.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/**
 * The command line wins over DEMO_PORT, and 4317 is used when neither is given.
 */
const port = Number(option("port") ?? process.env.DEMO_PORT ?? 4317);
const staticDir = process.argv.includes("--api-only") ? null : resolve(option("dir") ?? "dist-demo");

/**
 * Null means some other failure, which the caller throws again so that its stack isn't lost.
 */
function portTakenMessage(error: unknown): string | null {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  if (code !== "EADDRINUSE") return null;
  return `Port ${port} on 127.0.0.1 is already in use. Stop what listens there, or pick another port: DEMO_PORT=${port + 1} npm start\n`;
}

const demo = await startDemoServer({ port, staticDir }).catch((error: unknown) => {
  const message = portTakenMessage(error);
  if (message === null) throw error;
  process.stderr.write(message);
  // Exits here, so the code below runs only with a started server in `demo`.
  process.exit(1);
});
process.stdout.write(`Zorvane demo running: open ${demo.origin}/ in a browser (Ctrl+C stops it)\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exits even when closing fails, so a signal can't leave the process hanging on a rejected
    // close.
    demo.close().finally(() => process.exit(0));
  });
}
