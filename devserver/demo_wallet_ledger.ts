// Every member's wallet records (the transaction ledger and the deposit list), shared by the modules
// that move money so each write adds its rows where the wallet's record pages read them.

import type { Decimal } from "decimal.js";
import type { DemoState } from "./demo_state.ts";
import { RawJson } from "./envelope.ts";
import { type AccountType, type DemoWalletRecords, seedWalletRecords } from "./wallet_fixtures.ts";

/** A finished move of money in one account, as the service books it. */
export interface DemoMove {
  readonly accountType: AccountType;
  readonly fundCode: string;
  readonly fundName: string;
  readonly amount: Decimal;
  /** The account's available amount before and after the move. */
  readonly before: Decimal;
  readonly after: Decimal;
}

interface LedgerSlice {
  nextId: bigint;
  readonly records: Map<string, DemoWalletRecords>;
}

export interface DemoWalletLedger {
  /** A member's records; a member without any starts with empty ones. */
  recordsOf(userId: string): DemoWalletRecords;
  /** A new record id, as an exact JSON integer. */
  nextId(): RawJson;
  /** Books a finished move as the newest record of the member's history. */
  book(userId: string, move: DemoMove): void;
}

const byState = new WeakMap<DemoState, DemoWalletLedger>();

/** The one record store of a demo server. */
export function demoWalletLedger(state: DemoState): DemoWalletLedger {
  let ledger = byState.get(state);
  if (ledger === undefined) {
    ledger = makeLedger(state);
    byState.set(state, ledger);
  }
  return ledger;
}

function makeLedger(state: DemoState): DemoWalletLedger {
  const slice = state.slice<LedgerSlice>("wallet.ledger", () => ({
    nextId: 880000n,
    records: seedWalletRecords(),
  }));
  const ledger: DemoWalletLedger = {
    recordsOf: (userId) => {
      const records = slice().records;
      let found = records.get(userId);
      if (found === undefined) {
        found = { ledger: [], deposits: [] };
        records.set(userId, found);
      }
      return found;
    },
    nextId: () => {
      const current = slice();
      current.nextId += 1n;
      return new RawJson(current.nextId.toString());
    },
    book: (userId, move) => {
      ledger.recordsOf(userId).ledger.unshift({
        accountType: move.accountType,
        btype: "fund",
        fields: {
          id: ledger.nextId(),
          fundCode: move.fundCode,
          fundName: move.fundName,
          amount: move.amount.toFixed(),
          symbol: "USDT",
          ctime: serverStamp(),
          hasConfirm: 1,
          fromBalance: move.before.toFixed(),
          toBalance: move.after.toFixed(),
        },
      });
    },
  };
  return ledger;
}

/** The server's time of a new record, "yyyy-MM-dd HH:mm:ss" in the server's zone. */
export function serverStamp(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(
    now.getMinutes(),
  )}:${two(now.getSeconds())}`;
}
