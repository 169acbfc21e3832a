import type { NavigatorObserver, StackEntry } from "../../foundation/navigation/navigator.ts";
import type { AppPage } from "../router/app_navigator.ts";

/**
 * The router's observer of popups (dialogs, sheets, loading): keeps the set of those open and tells
 * its listeners once per burst of changes. A closing popup counts as open until its exit has played.
 */
export class SupportOverlayObserver implements NavigatorObserver<AppPage> {
  readonly #popups = new Set<string>();
  readonly #listeners = new Set<() => void>();
  #disposed = false;
  #notifyScheduled = false;

  get openPopups(): number {
    return this.#popups.size;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  didPush(entry: StackEntry<AppPage>): void {
    this.#add(entry);
  }

  didReplace(entry: StackEntry<AppPage>, old: StackEntry<AppPage>): void {
    this.#remove(old);
    this.#add(entry);
  }

  didPop(entry: StackEntry<AppPage>): void {
    this.#remove(entry);
  }

  didRemove(entry: StackEntry<AppPage>): void {
    this.#remove(entry);
  }

  dispose(): void {
    this.#disposed = true;
    this.#popups.clear();
    this.#listeners.clear();
  }

  #add(entry: StackEntry<AppPage>): void {
    if (entry.kind !== "overlay" || this.#disposed) return;
    this.#popups.add(entry.key);
    this.#changed();
  }

  #remove(entry: StackEntry<AppPage>): void {
    if (entry.kind !== "overlay") return;
    void entry.exited.then(() => {
      if (this.#disposed || !this.#popups.delete(entry.key)) return;
      this.#changed();
    });
  }

  #changed(): void {
    if (this.#disposed || this.#notifyScheduled) return;
    this.#notifyScheduled = true;
    queueMicrotask(() => {
      this.#notifyScheduled = false;
      if (this.#disposed) return;
      for (const listener of [...this.#listeners]) {
        try {
          listener();
        } catch {
          // One listener's fault must not keep the others from the change.
        }
      }
    });
  }
}
