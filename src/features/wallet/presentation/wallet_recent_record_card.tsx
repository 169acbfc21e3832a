import type { ReactNode } from "react";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { LedgerRow, LedgerStatus } from "../domain/wallet_records.ts";
import styles from "./wallet_kit.module.css";

const STATUS: Readonly<Record<LedgerStatus, readonly [key: string, className: string] | null>> = {
  pending: ["wallet_flow_status_pending", styles.pending ?? ""],
  success: ["wallet_flow_status_success", styles.debit ?? ""],
  failed: ["wallet_flow_status_failed", styles.credit ?? ""],
  unknown: null,
};

/** One transaction record; credits are drawn red and debits green, as the service's users expect. */
export function WalletRecentRecordCard(props: { readonly row: LedgerRow }): ReactNode {
  const { row } = props;
  const texts = useTranslations();
  const status = STATUS[row.status];
  return (
    <article className={styles.recordCard} data-testid="wallet-record">
      <div className={styles.recordLine}>
        <span className={styles.recordName}>
          {row.fundName.length > 0 ? row.fundName : texts.t("str_transaction_history")}
        </span>
        <span className={`${styles.recordAmount} ${row.credit ? styles.credit : styles.debit}`}>
          {row.amount}
        </span>
      </div>
      <div className={styles.recordLine}>
        <span className={styles.recordTime}>{row.time}</span>
        {status !== null && (
          <span className={`${styles.recordStatus} ${status[1]}`}>{texts.t(status[0])}</span>
        )}
      </div>
    </article>
  );
}
