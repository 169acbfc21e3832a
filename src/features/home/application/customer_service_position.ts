// Where the user left the floating support button. The stored position is read once, after the
// build; writes never overlap, and of the positions set while one runs only the latest is written.

import { Diagnostics } from "../../../foundation/observability/diagnostics.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { CustomerServiceOffset } from "../domain/customer_service_offset.ts";

export class CustomerServicePosition extends StateController<CustomerServiceOffset | null> {
  readonly #read: () => Promise<CustomerServiceOffset | null>;
  readonly #write: (position: CustomerServiceOffset) => Promise<void>;
  #pending: CustomerServiceOffset | null = null;
  #restoreScheduled = false;
  #restored = false;
  #writing = false;

  constructor(
    read: () => Promise<CustomerServiceOffset | null>,
    write: (position: CustomerServiceOffset) => Promise<void>,
  ) {
    super();
    this.#read = read;
    this.#write = write;
  }

  protected build(_ref: Ref): CustomerServiceOffset | null {
    if (!this.#restoreScheduled) {
      this.#restoreScheduled = true;
      queueMicrotask(() => void this.#restore());
    }
    return null;
  }

  /** The button's new position: shown at once, stored once the stored one has been read. */
  set(x: number, y: number): void {
    if (this.disposed) return;
    this.setState({ x, y });
    this.#save();
  }

  async #restore(): Promise<void> {
    try {
      const position = await this.#read();
      if (this.disposed) return;
      if (position !== null) this.setState({ x: position.x, y: position.y });
    } catch {
      Diagnostics.record("supportPositionReadFailed");
    }
    if (this.disposed) return;
    this.#restored = true;
    this.#save();
  }

  #save(): void {
    if (!this.#restored || this.disposed) return;
    const position = this.state;
    if (position === null) return;
    this.#pending = position;
    if (!this.#writing) void this.#flush();
  }

  async #flush(): Promise<void> {
    this.#writing = true;
    try {
      while (this.#pending !== null && !this.disposed) {
        const position = this.#pending;
        this.#pending = null;
        try {
          await this.#write(position);
        } catch {
          Diagnostics.record("preferenceWriteFailed");
        }
      }
    } finally {
      this.#writing = false;
    }
  }
}
