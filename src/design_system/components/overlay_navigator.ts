// The overlay part of the root stack: sheets, dialogs and the loading overlay are named entries
// without a page. The stack knows the order, the results and who is on top; each entry draws itself
// and plays its own exit before it vanishes.
import type { ReactNode } from "react";

export interface OverlayRoute {
  readonly name: string;
  /** What the overlay layer draws for this entry while it is on the stack or leaving it. */
  render(): ReactNode;
  /** The back action (browser back, Android back) reached this entry as the top of the stack. */
  handleBack(): void;
  /**
   * The entry left the stack: by a pop (`animated`, it may fade out first) or by removal (at once).
   * It calls `gone` when it may stop being drawn.
   */
  leave(animated: boolean, gone: () => void): void;
}

export interface OverlayNavigator {
  readonly mounted: boolean;
  /**
   * Pushes the entry on top; the promise completes when it has left the stack by any way. An entry
   * keeps its own result, so that each kind of overlay answers with its own type.
   */
  push(route: OverlayRoute): Promise<void>;
  /** Pops the entry, but only when it is the top one. */
  pop(route: OverlayRoute): boolean;
  /** Takes the entry off wherever it is, without exit transition. */
  remove(route: OverlayRoute): void;
  /** Pops from the top as long as the top entry carries this name. */
  popWhileNamed(name: string): void;
  isCurrent(route: OverlayRoute): boolean;
  isActive(route: OverlayRoute): boolean;
  /** Hands the back action to the top entry; false when there is none. */
  back(): boolean;
}

interface Entry {
  readonly route: OverlayRoute;
  readonly resolve: () => void;
}

type Listener = () => void;

/** The stack of overlay entries with the list of what is still drawn (entries plus those leaving). */
export class OverlayStack implements OverlayNavigator {
  private readonly entries: Entry[] = [];
  private drawnRoutes: readonly OverlayRoute[] = [];
  private readonly listeners = new Set<Listener>();
  private alive = true;

  get mounted(): boolean {
    return this.alive;
  }

  /** Every entry that must be drawn, bottom first: the stack and those playing their exit. */
  get drawn(): readonly OverlayRoute[] {
    return this.drawnRoutes;
  }

  get top(): OverlayRoute | undefined {
    return this.entries.at(-1)?.route;
  }

  get names(): readonly string[] {
    return this.entries.map((entry) => entry.route.name);
  }

  push(route: OverlayRoute): Promise<void> {
    return new Promise<void>((resolve) => {
      this.entries.push({ route, resolve });
      this.drawnRoutes = [...this.drawnRoutes, route];
      this.notify();
    });
  }

  pop(route: OverlayRoute): boolean {
    if (!this.isCurrent(route)) return false;
    this.take(this.entries.length - 1, true);
    return true;
  }

  remove(route: OverlayRoute): void {
    const index = this.entries.findIndex((entry) => entry.route === route);
    if (index >= 0) this.take(index, false);
  }

  popWhileNamed(name: string): void {
    while (this.entries.length > 0 && this.entries.at(-1)?.route.name === name) {
      this.take(this.entries.length - 1, true);
    }
  }

  isCurrent(route: OverlayRoute): boolean {
    return this.entries.at(-1)?.route === route;
  }

  isActive(route: OverlayRoute): boolean {
    return this.entries.some((entry) => entry.route === route);
  }

  back(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    top.handleBack();
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The layer went away: every open entry is removed and its promise gives undefined. */
  dispose(): void {
    while (this.entries.length > 0) this.take(this.entries.length - 1, false);
    this.alive = false;
    this.listeners.clear();
  }

  private take(index: number, animated: boolean): void {
    const [entry] = this.entries.splice(index, 1);
    if (entry === undefined) return;
    let gone = false;
    entry.route.leave(animated, () => {
      if (gone) return;
      gone = true;
      this.drawnRoutes = this.drawnRoutes.filter((route) => route !== entry.route);
      this.notify();
    });
    entry.resolve();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // a failing listener must not stop the others from seeing the new stack
      }
    }
  }
}
