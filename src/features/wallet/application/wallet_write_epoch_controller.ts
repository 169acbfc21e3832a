import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";

/**
 * Counts the wallet's accepted writes for the app's life; the wallet home and every ledger reload
 * when it moves. Only the wallet's after-write hook bumps it.
 */
export class WalletWriteEpochController extends StateController<number> {
  protected build(_ref: Ref): number {
    return 0;
  }

  /** Returns the previous value. */
  bump(): number {
    const previous = this.state;
    this.setState(previous + 1);
    return previous;
  }
}
