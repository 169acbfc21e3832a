// Faults that tests inject per API path through /__dev/fault.

export type FaultKind =
  | "http" // answer with an HTTP status (401, 408, 500, 502, 503, 504...)
  | "envelope" // answer with an envelope code (401, 7, "0", 7.5...) and message
  | "missingData" // envelope code 0 without a data field
  | "malformed" // a body that is not JSON
  | "list" // a JSON list instead of an envelope
  | "text" // a plain-text body
  | "delay" // wait, then answer as usual
  | "hold" // wait until the test lets it go (POST /__dev/release), then answer as usual
  | "drop" // close the connection without an answer
  | "lostAnswer" // do the work, then (after delayMs) close the connection without an answer
  | "closedAfterWork" // do the work, then close the connection before a single byte of the answer
  | "appliedAnswer"; // do the work, then answer success with `data` instead of the real answer

export interface Fault {
  readonly path: string;
  readonly kind: FaultKind;
  readonly status?: number;
  readonly code?: number | string;
  readonly msg?: string;
  readonly delayMs?: number;
  /** The JSON text of the data an applied answer carries. */
  readonly dataText?: string;
  /** How many requests it hits; absent means until cleared. */
  times?: number;
  /** What a "hold" fault's requests wait on. */
  readonly gate?: HoldGate;
  /** A "hold" fault with it stops reading the body once this many bytes are in, instead of the answer. */
  readonly afterBytes?: number;
}

/**
 * Opened once by the test; a request that comes after that goes on at once, so a test may let go
 * before its request has reached the server.
 */
export class HoldGate {
  #opened = false;
  readonly #waiters = new Set<() => void>();

  constructor(readonly path: string) {}

  get opened(): boolean {
    return this.#opened;
  }

  /** How many calls wait on it now. */
  get waiting(): number {
    return this.#waiters.size;
  }

  open(): void {
    this.#opened = true;
    for (const waiter of this.#waiters) waiter();
    this.#waiters.clear();
  }

  /** Calls `go` when opened; the function returned forgets it. */
  onOpen(go: () => void): () => void {
    if (this.#opened) {
      go();
      return () => {};
    }
    this.#waiters.add(go);
    return () => this.#waiters.delete(go);
  }
}

const KINDS: ReadonlySet<string> = new Set([
  "http",
  "envelope",
  "missingData",
  "malformed",
  "list",
  "text",
  "delay",
  "hold",
  "drop",
  "lostAnswer",
  "closedAfterWork",
  "appliedAnswer",
]);

export function readFault(value: unknown): Fault | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (typeof record.path !== "string" || typeof record.kind !== "string" || !KINDS.has(record.kind))
    return null;
  const fault: Fault = {
    path: record.path,
    kind: record.kind as FaultKind,
    ...(typeof record.status === "number" ? { status: record.status } : {}),
    ...(typeof record.code === "number" || typeof record.code === "string" ? { code: record.code } : {}),
    ...(typeof record.msg === "string" ? { msg: record.msg } : {}),
    ...(typeof record.delayMs === "number" ? { delayMs: record.delayMs } : {}),
    ...("data" in record ? { dataText: JSON.stringify(record.data) ?? "null" } : {}),
    ...(typeof record.times === "number" ? { times: record.times } : {}),
    ...(record.kind === "hold" ? { gate: new HoldGate(record.path) } : {}),
    ...(record.kind === "hold" && typeof record.afterBytes === "number" && record.afterBytes >= 0
      ? { afterBytes: record.afterBytes }
      : {}),
  };
  return fault;
}

export class FaultTable {
  private readonly faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** Takes the first fault for the path, counting down its uses. */
  take(path: string): Fault | null {
    return this.#takeIf(path, () => true);
  }

  /** Takes the first fault for the path only when it holds the body: it acts before the body is read. */
  takeBodyHold(path: string): Fault | null {
    return this.#takeIf(path, (fault) => fault.afterBytes !== undefined);
  }

  #takeIf(path: string, wanted: (fault: Fault) => boolean): Fault | null {
    const index = this.faults.findIndex((fault) => fault.path === path || fault.path === "*");
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (!wanted(fault)) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
