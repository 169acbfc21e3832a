/*
 * Draws two pieces of a wallet account screen: a hero card and a row of round action buttons. The
 * hero shows texts its caller has already formatted, over a large faded icon, and holds no state.
 * The buttons take a list of actions, and one action name serves as React key, icon name and
 * lookup key for the caption. A tap hands that same name back to the caller, which decides what
 * happens.
 */
import type { ReactNode } from "react";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { WalletAction } from "../domain/wallet_records.ts";
import { WalletIcon } from "./wallet_icon.tsx";
import styles from "./wallet_kit.module.css";

export interface WalletHeroProps {
  readonly title: string;
  readonly amount: string;
  readonly label: string;
  /**
   * An icon name for WalletIcon, such as accountWatermark returns, not an asset path.
   */
  readonly watermark: string;
  readonly footer?: ReactNode;
}

/** An account's card: its title, the amount in large figures of equal width, a label and a footer. */
export function WalletHero(props: WalletHeroProps): ReactNode {
  return (
    <section className={styles.hero} data-testid="wallet-hero">
      <span className={styles.heroMark}>
        <WalletIcon name={props.watermark} size={104} />
      </span>
      <p className={styles.heroTitle}>{props.title}</p>
      <p className={styles.heroAmount}>{props.amount}</p>
      {props.label.length > 0 && <p className={styles.heroLabel}>{props.label}</p>}
      {props.footer}
    </section>
  );
}

/**
 * The Record over WalletAction makes the type checker demand a caption key for a newly added
 * action. "transfer" and "exchange" have separate keys, so their captions can differ.
 */
const ACTION_LABELS: Readonly<Record<WalletAction, string>> = {
  deposit: "str_recharge",
  withdraw: "str_withdraw",
  transfer: "str_transfer",
  exchange: "str_transfer_st",
  records: "str_flow",
};

/** The caption key of a wallet action. */
export function walletActionLabel(action: WalletAction): string {
  return ACTION_LABELS[action];
}

export interface WalletActionsProps {
  /**
   * Drawn in the given order; a repeated action would give two buttons the same React key.
   */
  readonly actions: readonly WalletAction[];
  readonly onTap: (action: WalletAction) => void;
}

export function WalletActions(props: WalletActionsProps): ReactNode {
  const texts = useTranslations();
  return (
    <div className={styles.actions} data-testid="wallet-actions">
      {props.actions.map((action) => (
        <button key={action} type="button" className={styles.action} onClick={() => props.onTap(action)}>
          <span className={styles.actionCircle}>
            <WalletIcon name={action} size={24} />
          </span>
          <span className={styles.actionLabel}>{texts.t(walletActionLabel(action))}</span>
        </button>
      ))}
    </div>
  );
}
