// The fiat value of wallet balances, which are held in USDT. Only the US-dollar estimate is ever
// shown; the other currencies are received and held.

import { readWalletDecimal, type WalletDecimal } from "./wallet_decimal.ts";

export interface AssetFiat {
  readonly code: string;
  readonly decimals: number;
  readonly prefix: string;
  readonly suffix: string;
  readonly flagCountry: string;
}

const fiat = (
  code: string,
  decimals: number,
  prefix: string,
  suffix: string,
  flagCountry: string,
): AssetFiat => Object.freeze({ code, decimals, prefix, suffix, flagCountry });

export const AssetFiats = {
  usd: fiat("USD", 2, "$", "", "US"),
  jpy: fiat("JPY", 0, "¥", "", "JP"),
  eur: fiat("EUR", 2, "€", "", "EU"),
  gbp: fiat("GBP", 2, "£", "", "GB"),
  kzt: fiat("KZT", 2, "", " ₸", "KZ"),
  byn: fiat("BYN", 2, "", " Br", "BY"),
  uah: fiat("UAH", 2, "", " ₴", "UA"),
  uzs: fiat("UZS", 0, "", " so‘m", "UZ"),
} as const;

/** In declaration order; the rate list is matched against their codes. */
export const ASSET_FIATS: readonly AssetFiat[] = Object.values(AssetFiats);

export type FiatRates = ReadonlyMap<AssetFiat, WalletDecimal>;

export class AssetFiatState {
  constructor(
    /** Always the US dollar. */
    readonly fiat: AssetFiat,
    /** The price of one USDT in each fiat; only values above zero. */
    readonly rates: FiatRates,
    /** A load has finished, successfully or not. */
    readonly loaded: boolean,
  ) {}

  static readonly initial = new AssetFiatState(AssetFiats.usd, new Map(), false);

  /** The estimate text of a decimal amount, or none without a usable rate. */
  estimate(amount: string, options: { readonly fixed?: AssetFiat } = {}): string | null {
    return formatAssetFiat(amount, this.rates.get(options.fixed ?? AssetFiats.usd) ?? null);
  }
}

/**
 * The US-dollar estimate, such as ≈ $1,234.57: the exact product rounded to cents, halves up on the
 * absolute value. None without a positive rate or a readable amount.
 */
export function formatAssetFiat(amount: string, rate: WalletDecimal | null): string | null {
  if (rate === null || rate.lte(0)) return null;
  const value = readWalletDecimal(amount);
  if (value === null) return null;
  const product = value.times(rate);
  const cents = product.abs().times(100).plus(0.5).truncated().toFixed().padStart(3, "0");
  const units = cents.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `≈ $${product.isNegative() && !product.isZero() ? "-" : ""}${units}.${cents.slice(-2)}`;
}
