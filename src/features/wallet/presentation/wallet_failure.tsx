import type { ReactNode } from "react";
import { CloudOffIcon } from "../../../design_system/components/app_icons.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./wallet_kit.module.css";

export interface WalletFailureProps {
  /** A row inside a form, with the form's own wording, instead of the screen-wide view. */
  readonly compact?: "form" | "preview";
}

/**
 * Stands where a wallet screen's load failed and nothing can be shown. It takes no failure: the
 * screen around it offers the retry (pull to refresh); a form's row says how that form tries again.
 */
export function WalletFailure(props: WalletFailureProps = {}): ReactNode {
  const texts = useTranslations();
  if (props.compact !== undefined) {
    const preview = props.compact === "preview";
    return (
      <div className={styles.failureRow} role="alert" data-testid="wallet-failure">
        <CloudOffIcon size={22} />
        <div>
          <p className={styles.failureRowTitle}>
            {texts.t(preview ? "wallet_preview_failure_title" : "wallet_form_failure_title")}
          </p>
          <p className={styles.failureRowText}>
            {texts.t(preview ? "wallet_preview_failure_hint" : "wallet_form_failure_hint")}
          </p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.failure} role="alert" data-testid="wallet-failure">
      <CloudOffIcon size={40} />
      <p className={styles.failureTitle}>{texts.t("wallet_failure_title")}</p>
      <p className={styles.failureText}>{texts.t("wallet_failure_hint")}</p>
    </div>
  );
}

const block = (width: number | string, height: number) => ({ width, height });

/** The loading look of a wallet screen. */
export function WalletSkeleton(): ReactNode {
  const texts = useTranslations();
  return (
    <div
      className={styles.skeleton}
      role="status"
      aria-label={texts.t("team_loading")}
      data-testid="wallet-skeleton"
    >
      <div className={styles.block} style={block("100%", 160)} />
      <div className={styles.skeletonRow}>
        {[0, 1, 2, 3].map((index) => (
          <div key={index} className={styles.block} style={block(48, 48)} />
        ))}
      </div>
      <div className={styles.block} style={block(80, 16)} />
      {[0, 1, 2].map((index) => (
        <div key={index} className={styles.block} style={block("100%", 72)} />
      ))}
    </div>
  );
}
