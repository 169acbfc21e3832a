// One toast at a time for the whole app: a new one replaces the current one at once, and every
// toast's handle learns exactly once that it ended.

export const APP_TOAST_TYPES = ["success", "info", "warning", "error"] as const;
export type AppToastType = (typeof APP_TOAST_TYPES)[number];

export const APP_TOAST_POSITIONS = ["top", "center", "bottom"] as const;
export type AppToastPosition = (typeof APP_TOAST_POSITIONS)[number];

export const APP_TOAST_DURATIONS_MS = {
  success: 2000,
  info: 2000,
  warning: 2200,
  error: 2800,
} as const satisfies Record<AppToastType, number>;

export interface AppToastMessage {
  readonly id: number;
  readonly text: string;
  readonly type: AppToastType;
  readonly position: AppToastPosition;
}

export interface AppToastHandle {
  /** Closes this toast if it is still the current one. */
  close(): void;
  /** Completes when this toast is closed, replaced or its host goes away. */
  readonly closed: Promise<void>;
}

export interface AppToastShowOptions {
  readonly type?: AppToastType;
  /** In ms; absent means the type's default, zero or less keeps the toast until it is closed. */
  readonly duration?: number;
}

type Listener = () => void;

export class AppToast {
  private current: AppToastMessage | undefined;
  private completeCurrent: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sequence = 0;
  private readonly listeners = new Set<Listener>();

  get message(): AppToastMessage | undefined {
    return this.current;
  }

  show(text: string, options: AppToastShowOptions = {}): AppToastHandle {
    let complete!: () => void;
    const closed = new Promise<void>((resolve) => {
      complete = resolve;
    });
    if (text.trim().length === 0) {
      complete();
      return { close() {}, closed };
    }
    this.close();
    this.sequence += 1;
    const id = this.sequence;
    const type = options.type ?? "info";
    this.completeCurrent = complete;
    this.current = { id, text, type, position: "top" };
    const duration = options.duration ?? APP_TOAST_DURATIONS_MS[type];
    if (duration > 0) this.timer = setTimeout(() => this.closeId(id), duration);
    this.notify();
    return { close: () => this.closeId(id), closed };
  }

  success(text: string): AppToastHandle {
    return this.show(text, { type: "success" });
  }

  warning(text: string): AppToastHandle {
    return this.show(text, { type: "warning" });
  }

  error(text: string): AppToastHandle {
    return this.show(text, { type: "error" });
  }

  close(): void {
    if (this.current === undefined) return;
    this.endCurrent();
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.endCurrent();
    this.listeners.clear();
  }

  /** An expired timer or an old handle must never close a newer toast. */
  private closeId(id: number): void {
    if (this.current?.id === id) this.close();
  }

  private endCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    const complete = this.completeCurrent;
    this.completeCurrent = undefined;
    complete?.();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // the toast layer of one screen must not keep another from updating
      }
    }
  }
}
