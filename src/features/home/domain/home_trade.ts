import type { Decimal } from "decimal.js";

/** One row of an exchange's order feed. */
export interface HomeTrade {
  readonly orderNo: string;
  readonly domain: string;
  readonly profitAmount: Decimal | null;
  readonly tradeSymbol: string;
  readonly positionSide: string;
  /** When the order closed (else opened), local time. */
  readonly time: Date | null;
  readonly status: number | null;
}
