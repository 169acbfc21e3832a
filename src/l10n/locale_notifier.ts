import type { Ref } from "../foundation/state/provider.ts";
import { StateController } from "../foundation/state/state_controller.ts";
import type { LocaleCatalog } from "./locale_catalog.ts";
import type { LocaleSnapshot } from "./locale_snapshot.ts";

/** The language as provider state: every snapshot the catalogue publishes, at once. */
export class LocaleNotifier extends StateController<LocaleSnapshot> {
  constructor(readonly catalog: LocaleCatalog) {
    super();
  }

  protected build(ref: Ref): LocaleSnapshot {
    const stop = this.catalog.subscribe((snapshot) => this.setState(snapshot));
    ref.onDispose(stop);
    return this.catalog.snapshot;
  }

  /** Switches the display language; the catalogue never fails, it keeps usable texts. */
  change(key: string): Promise<void> {
    return this.catalog.change(key);
  }
}
