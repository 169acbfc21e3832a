// Icons of the wallet screens: named vector images of our own, and the round currency badge that
// falls back to the code's first letters while a picture loads or when it fails.

import { type CSSProperties, type ReactNode, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import type { PayOption } from "../domain/wallet_records.ts";
import styles from "./wallet_kit.module.css";

const NAMED_ICONS: Readonly<Record<string, string>> = {
  "assets-watermark": "assets/common/assets-watermark.svg",
  chevron: "assets/common/chevron-right.svg",
  deposit: "assets/common/deposit.svg",
  exchange: "assets/common/exchange.svg",
  withdraw: "assets/common/withdraw.svg",
  filter: "assets/brand/wallet/filter-plain.svg",
};

/** The asset path of an icon name. */
export function walletIconPath(name: string): string {
  return Object.hasOwn(NAMED_ICONS, name) ? (NAMED_ICONS[name] as string) : `assets/wallet/${name}.svg`;
}

/** The watermark icon of an account's hero card. */
export function accountWatermark(accountType: string): string {
  switch (accountType.toUpperCase()) {
    case "AI":
      return "account-ai-watermark";
    case "LP":
      return "account-lp-watermark";
    default:
      return "account-st-watermark";
  }
}

export interface WalletIconProps {
  readonly name: string;
  readonly size: number;
  /** A tint replaces the picture's own colours. */
  readonly color?: string;
}

export function WalletIcon(props: WalletIconProps): ReactNode {
  const source = appAsset(walletIconPath(props.name));
  if (props.color === undefined) {
    return (
      <img
        className={styles.icon}
        src={source}
        width={props.size}
        height={props.size}
        alt=""
        aria-hidden="true"
      />
    );
  }
  const style: CSSProperties = {
    width: props.size,
    height: props.size,
    backgroundColor: props.color,
    maskImage: `url("${source}")`,
    WebkitMaskImage: `url("${source}")`,
  };
  return <span className={styles.tinted} style={style} aria-hidden="true" />;
}

export type CurrencyIconSource =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "network"; readonly address: string }
  | { readonly kind: "none" };

/** Where a currency badge's picture comes from: a bundled vector, a web address, or nowhere. */
export function currencyIconSource(option: Pick<PayOption, "code" | "icon">): CurrencyIconSource {
  let source = option.icon;
  if (source.length === 0) {
    const code = option.code.toUpperCase();
    source = code === "USDT" ? "assets/wallet/usdt.svg" : code === "USDC" ? "assets/wallet/usdc.svg" : "";
  }
  if (source.startsWith("assets/") && source.endsWith(".svg")) return { kind: "asset", path: source };
  // The raw text is checked before the URL parser sees it: only http(s) with a host is drawn.
  const match = /^(https?):\/\/([^/?#\s]+)([^\s]*)$/i.exec(source);
  if (match === null) return { kind: "none" };
  try {
    const address = new URL(source);
    if (address.hostname.length === 0 || address.username.length > 0 || address.password.length > 0) {
      return { kind: "none" };
    }
    return { kind: "network", address: address.href };
  } catch {
    return { kind: "none" };
  }
}

export interface WalletCurrencyIconProps {
  readonly option: Pick<PayOption, "code" | "icon">;
  readonly size: number;
}

/**
 * A server's picture is drawn through an image element, never inlined, so its content cannot run
 * or restyle the page.
 */
export function WalletCurrencyIcon(props: WalletCurrencyIconProps): ReactNode {
  const { option, size } = props;
  const source = currencyIconSource(option);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const address =
    source.kind === "asset" ? appAsset(source.path) : source.kind === "network" ? source.address : null;
  const showImage = address !== null && failed !== address;
  return (
    <span className={styles.currency} style={{ width: size, height: size }} aria-hidden="true">
      {(!showImage || loaded !== address) && (
        <span className={styles.currencyFallback} style={{ fontSize: Math.max(8, Math.round(size * 0.32)) }}>
          {option.code.slice(0, 3)}
        </span>
      )}
      {showImage && (
        <img
          className={styles.currencyImage}
          src={address}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
        />
      )}
    </span>
  );
}
