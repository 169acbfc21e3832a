import type { MarketAsset } from "./market_asset.ts";
import type { MarketPrice } from "./market_price.ts";

/**
 * The row the user tapped in the market list, handed to the K-line page in memory. It has no equality
 * of its own: two selections are the same only when they are the same object.
 */
export class MarketSelection {
  readonly asset: MarketAsset;
  readonly price: MarketPrice;

  constructor(asset: MarketAsset, price: MarketPrice) {
    this.asset = asset;
    this.price = price;
    Object.freeze(this);
  }
}
