// The root view's side of the version check. The coordinator (and the account repository under it)
// is made on its first use, the home page's check after its first frame, not while the first screen
// is built: until then the view reads as a coordinator that has checked nothing yet.

import { Emitter } from "../../foundation/state/listenable.ts";
import type { UpdateCoordinatorView } from "./orlan_services.ts";

export interface DeferrableUpdates extends UpdateCoordinatorView {
  checkOnce(): Promise<void>;
}

export class DeferredUpdates implements UpdateCoordinatorView {
  readonly #make: () => DeferrableUpdates;
  // Listeners subscribed before the coordinator exists are kept here and hear all its changes.
  readonly #changes = new Emitter<unknown>();
  #made: DeferrableUpdates | null = null;

  constructor(make: () => DeferrableUpdates) {
    this.#make = make;
  }

  /** Whether the coordinator has been made. */
  get isMade(): boolean {
    return this.#made !== null;
  }

  get updateAvailable(): boolean {
    return this.#made?.updateAvailable ?? false;
  }

  get checking(): boolean {
    return this.#made?.checking ?? false;
  }

  get opening(): boolean {
    return this.#made?.opening ?? false;
  }

  get checkFailed(): boolean {
    return this.#made?.checkFailed ?? false;
  }

  get openFailed(): boolean {
    return this.#made?.openFailed ?? false;
  }

  get downloadUrl(): string {
    return this.#made?.downloadUrl ?? "";
  }

  subscribe(listener: (value: unknown) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  check(): Promise<unknown> {
    return this.#coordinator().check();
  }

  openUpdate(): Promise<unknown> {
    return this.#coordinator().openUpdate();
  }

  checkOnce(): Promise<void> {
    return this.#coordinator().checkOnce();
  }

  #coordinator(): DeferrableUpdates {
    if (this.#made === null) {
      const made = this.#make();
      this.#made = made;
      made.subscribe((value) => this.#changes.emit(value));
    }
    return this.#made;
  }
}
