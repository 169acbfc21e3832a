// Whether the app is in the foreground: the page's visibility in a browser, the activity's state
// on Android.

import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Listeners } from "./listeners.ts";
import { isNativePlatform } from "./native_platform.ts";

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change, resumed or paused; returns the unsubscriber. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export class PlatformAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Listeners<AppLifecycleState>();
  private readonly native: boolean;
  /**
   * Set while a platform source is being watched; null tells the next subscribe to start one.
   */
  private stop: (() => void) | null = null;

  constructor(native: boolean = isNativePlatform()) {
    this.native = native;
    // Both forms start from the page's visibility; where there is no document at all, the state
    // begins as resumed.
    this.current =
      typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed";
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /**
   * All subscribers share one platform watcher: the first one starts it and the removal of the
   * last one stops it, after which a new subscriber starts a fresh one.
   */
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const remove = this.listeners.add(listener);
    if (this.stop === null) this.stop = this.native ? this.watchApp() : this.watchPage();
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private change(next: AppLifecycleState): void {
    // Drops repeated reports, so listeners hear changes only. The new state is stored before emit,
    // so a listener that reads state sees the value it was just given.
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }

  private watchPage(): () => void {
    const onChange = () => this.change(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }

  private watchApp(): () => void {
    let handle: PluginListenerHandle | null = null;
    // The plugin hands over its handle asynchronously, so the last unsubscribe can come first. The
    // flag then makes the late handle remove itself, where otherwise the app listener would stay
    // registered.
    let stopped = false;
    void App.addListener("appStateChange", ({ isActive }) =>
      this.change(isActive ? "resumed" : "paused"),
    ).then((added) => {
      if (stopped) void added.remove();
      else handle = added;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
