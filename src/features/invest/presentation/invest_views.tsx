// The views every AI invest screen is built from: card, label/value rows, the action button, the
// list end, the status chip, the smart-reinvest row and its tip, the copyable value and the banner
// of a write whose outcome is not known. None of them loads anything.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { LoadingSpinner } from "../../../design_system/components/app_loading_view.tsx";
import {
  AppSheet,
  SheetScrollView,
  useSheetClose,
  useSheetContext,
} from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import { useAppResumed } from "../../../foundation/state/page_activity.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { InvestOrder } from "../domain/invest_models.ts";
import { InvestPaletteScope } from "./invest_frame.tsx";
import {
  fieldDirection,
  investListEndKind,
  investStatusColor,
  investStatusText,
  shownCopyValue,
} from "./invest_view_rules.ts";
import styles from "./invest_views.module.css";

export function InvestCard(props: { readonly children: ReactNode; readonly testId?: string }): ReactNode {
  return (
    <section className={styles.card} data-testid={props.testId}>
      {props.children}
    </section>
  );
}

export interface InvestFieldRow {
  readonly accent: boolean;
  readonly label: string;
  readonly value: string;
}

export function InvestFields(props: { readonly rows: readonly InvestFieldRow[] }): ReactNode {
  return (
    <dl className={styles.fields}>
      {props.rows.map((row) => (
        <div key={row.label} className={styles.field}>
          <dt className={styles.fieldLabel}>{row.label}</dt>
          <dd className={row.accent ? `${styles.fieldValue} ${styles.accent}` : styles.fieldValue}>
            <span dir={fieldDirection(row.value)}>{row.value}</span>
          </dd>
        </div>
      ))}
    </dl>
  );
}

export interface InvestButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => unknown) | undefined;
  readonly busy?: boolean;
  readonly secondary?: boolean;
  readonly muted?: boolean;
  readonly testId?: string;
}

export function InvestButton(props: InvestButtonProps): ReactNode {
  const translations = useTranslations();
  const busy = props.busy === true;
  const classes = [
    styles.button,
    props.secondary === true ? styles.secondary : styles.primary,
    props.muted === true ? styles.muted : "",
  ].join(" ");
  return (
    <AppPressable className={classes} onPress={props.onPressed} busy={busy} testId={props.testId}>
      {busy ? (
        <span
          className={styles.buttonBusy}
          role="status"
          aria-live="polite"
          aria-label={translations.t("ab_toast_submitting")}
        >
          <LoadingSpinner />
        </span>
      ) : (
        props.label
      )}
    </AppPressable>
  );
}

export function InvestListEnd(props: {
  readonly loading: boolean;
  readonly empty: boolean;
  readonly ended: boolean;
  readonly error: unknown;
  readonly onMore: () => void;
  readonly endText?: string;
}): ReactNode {
  const translations = useTranslations();
  const kind = investListEndKind(props);
  switch (kind) {
    case "none":
      return null;
    case "loading":
      return (
        <div className={styles.endLoading} data-testid="invest-list-loading">
          <LoadingSpinner />
        </div>
      );
    case "empty":
      return (
        <div className={styles.endEmpty} data-testid="invest-list-empty">
          <AppEmptyState message={translations.t("od_no_data")} />
        </div>
      );
    case "ended":
      return (
        <p className={styles.endText} data-testid="invest-list-ended">
          {props.endText ?? translations.t("od_no_more")}
        </p>
      );
    case "more":
      return (
        <div className={styles.endMore}>
          <button
            type="button"
            className={styles.textButton}
            onClick={props.onMore}
            data-testid="invest-list-more"
          >
            {translations.t("team_more")}
          </button>
        </div>
      );
  }
}

export function InvestStatus(props: { readonly order: InvestOrder }): ReactNode {
  const translations = useTranslations();
  const color = investStatusColor(props.order.status);
  const style: CSSProperties = {
    color: cssColor(color),
    background: cssColor(((0x17 * 0x1000000) >>> 0) + (color & 0xffffff)),
  };
  return (
    <span className={styles.status} style={style} data-status={props.order.status}>
      {investStatusText((key) => translations.t(key), props.order.status)}
    </span>
  );
}

/** Opens the smart-reinvest tip; completes when it closes. */
export async function showInvestTip(context: ReturnType<typeof useSheetContext>): Promise<void> {
  await AppSheet.show(context, () => <InvestTipSheet />);
}

function InvestTipSheet(): ReactNode {
  const translations = useTranslations();
  const close = useSheetClose<void>();
  return (
    <AppSheet
      title={translations.t("ab_tip_title")}
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <InvestPaletteScope>
            <p className={styles.tipText}>{translations.t("od_reinvest_tip")}</p>
          </InvestPaletteScope>
        </SheetScrollView>
      )}
      footer={
        <InvestPaletteScope>
          <InvestButton
            label={translations.t("confirm")}
            onPressed={() => close()}
            testId="invest-tip-confirm"
          />
        </InvestPaletteScope>
      }
    />
  );
}

export function InvestReinvest(props: {
  readonly order: InvestOrder;
  /** Absent: the switch is shown disabled. */
  readonly onChanged?: ((on: boolean) => void) | undefined;
}): ReactNode {
  const translations = useTranslations();
  const sheets = useSheetContext();
  const on = props.order.orderReinvest;
  const { onChanged } = props;
  const label = translations.t("od_smart_reinvest");
  return (
    <div className={styles.reinvest}>
      <span className={styles.reinvestLabel}>{label}</span>
      <button
        type="button"
        className={styles.helpButton}
        title={translations.t("ab_tip_title")}
        aria-label={translations.t("ab_tip_title")}
        onClick={() => void showInvestTip(sheets)}
        data-testid="invest-reinvest-help"
      >
        <img src={appAsset("assets/common/help-filled.svg")} alt="" width={16} height={16} />
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        disabled={onChanged === undefined}
        onClick={() => onChanged?.(!on)}
        data-testid="invest-reinvest-switch"
      >
        <span className={styles.switchKnob} />
      </button>
    </div>
  );
}

/** Where the copy buttons put their text; the page that shows them provides it. */
export const InvestClipboardContext = createContext<Clipboard | null>(null);

export function InvestCopy(props: {
  readonly label: string;
  readonly value: string;
  readonly masked?: boolean;
  readonly testId?: string;
}): ReactNode {
  return (
    <InvestCopyContent
      label={props.label}
      value={props.value}
      masked={props.masked === true}
      testId={props.testId}
    />
  );
}

function InvestCopyContent(props: {
  readonly label: string;
  readonly value: string;
  readonly masked: boolean;
  readonly testId: string | undefined;
}): ReactNode {
  const translations = useTranslations();
  const toast = useAppToast();
  const clipboard = useContext(InvestClipboardContext);
  const [revealed, setRevealed] = useState(false);
  const resumed = useAppResumed();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A revealed secret is hidden again as soon as the app leaves the foreground.
  useEffect(() => {
    if (!resumed) setRevealed(false);
  }, [resumed]);
  const { value, masked } = props;
  const copy = async () => {
    try {
      if (clipboard === null) throw new Error("no clipboard");
      await clipboard.writeText(value);
      if (mounted.current) toast.success(translations.t("od_copy_success"));
    } catch {
      if (mounted.current) toast.error(translations.t("od_copy_fail"));
    }
  };
  return (
    <div className={styles.copy} data-testid={props.testId}>
      <span className={styles.copyLabel}>{props.label}</span>
      <div className={styles.copyRow}>
        <span className={styles.copyValue} dir="ltr" data-testid="invest-copy-value">
          {shownCopyValue(value, masked, revealed)}
        </span>
        {masked && value !== "" && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={translations.t(revealed ? "invest_hide_value" : "invest_show_value")}
            aria-pressed={revealed}
            onClick={() => setRevealed((shown) => !shown)}
            data-testid="invest-field-visibility"
          >
            <img
              src={appAsset(
                revealed ? "assets/brand/auth/icon-eye-off.svg" : "assets/brand/auth/icon-eye-on.svg",
              )}
              alt=""
              width={18}
              height={18}
            />
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          title={translations.t("od_copy")}
          aria-label={`${translations.t("od_copy")} ${props.label}`}
          disabled={value === ""}
          onClick={() => void copy()}
          data-testid="invest-copy-button"
        >
          <img src={appAsset("assets/common/copy.svg")} alt="" width={16} height={16} />
        </button>
      </div>
    </div>
  );
}

export function InvestPending(props: {
  readonly error: unknown;
  readonly onOrders?: (() => void) | undefined;
  readonly onRetry?: (() => unknown) | undefined;
}): ReactNode {
  const translations = useTranslations();
  const text =
    props.error === null || props.error === undefined
      ? translations.t("apiRequestFailed")
      : failureMessage(translations, props.error);
  return (
    <div className={styles.pending} role="status" data-testid="invest-pending">
      <p className={styles.pendingNote}>{translations.t("invest_pending_note")}</p>
      <p className={styles.pendingText}>{text}</p>
      {(props.onOrders !== undefined || props.onRetry !== undefined) && (
        <div className={styles.pendingActions}>
          {props.onOrders !== undefined && (
            <button
              type="button"
              className={styles.textButton}
              onClick={props.onOrders}
              data-testid="invest-pending-orders"
            >
              {translations.t("od_title")}
            </button>
          )}
          {props.onRetry !== undefined && (
            <AppPressable className={styles.textButton} onPress={props.onRetry} testId="invest-pending-retry">
              {translations.t("home_retry")}
            </AppPressable>
          )}
        </div>
      )}
    </div>
  );
}
