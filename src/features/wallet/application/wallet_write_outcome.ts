// How a money write the wallet sent ended, for the page that sent it.

import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { WalletBlock } from "../domain/wallet_records.ts";

export interface WalletWriteOutcome {
  readonly block: WalletBlock;
  readonly success: boolean;
  /**
   * The write went out but its answer was lost (a time-out, a dropped connection, an unreadable
   * answer, or a cancel after sending): it may have been carried out. Never sent again by itself.
   */
  readonly unknown: boolean;
}

export const NOTHING_WRITTEN: WalletWriteOutcome = { block: "none", success: false, unknown: false };

/** A sent write failed in one of these ways: whether the service carried it out is unknown. */
export function outcomeUnknown(failure: AppFailure): boolean {
  return (
    failure.kind === "timeout" ||
    failure.kind === "network" ||
    failure.kind === "parsing" ||
    failure.kind === "unknown" ||
    failure.kind === "cancelled"
  );
}
