// The purchase page of one AI invest product: the funding account, the amount (or All), the
// product's details or purchase limits, and the journalled purchase. A confirmed purchase gives way to
// the orders; an unknown outcome shows a banner instead of inviting a second purchase.

import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import {
  AppSegmentedControl,
  EASE_IN_OUT_CUBIC,
} from "../../../design_system/components/app_segmented_control.tsx";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { AsyncValue } from "../../../foundation/state/async_value.ts";
import type { Watchable } from "../../../foundation/state/provider.ts";
import {
  useContainer,
  useController,
  useListen,
  useWatch,
} from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { InvestProviders } from "../application/invest_providers.ts";
import type { InvestWriteState } from "../application/invest_writes.ts";
import {
  type InvestAccount,
  type InvestBalance,
  type InvestProduct,
  investAmount,
} from "../domain/invest_models.ts";
import { investWrite } from "../domain/invest_write.ts";
import { useInvestActivity } from "./invest_activity.ts";
import styles from "./invest_buy_page.module.css";
import {
  amountVerdict,
  buyControls,
  entryWraps,
  limitRows,
  productRows,
  shownProduct,
} from "./invest_buy_rules.ts";
import { InvestFrame } from "./invest_frame.tsx";
import { InvestButton, InvestCard, InvestFields, InvestPending } from "./invest_views.tsx";

export interface InvestBuyPageProps {
  readonly investments: InvestProviders;
  /** The route's id, 0 when it has none. */
  readonly productId: bigint;
  /** The product the link carried, when it is one of this id. */
  readonly snapshot: InvestProduct | null;
  readonly onBack: () => void;
  /** Replaces the page by the orders. */
  readonly onOrders: () => void;
  readonly onInvestTab: () => void;
}

/** A confirmed purchase, kept while the page is not active to be told once it is. */
interface Outcome {
  readonly confirmed: boolean;
  readonly state: InvestWriteState;
}

const BALANCE_WHILE_INACTIVE: AsyncValue<InvestBalance> = AsyncValue.loading();

/** A provider's value while `active`; a fixed one (not following it) otherwise. */
function useWatchWhile<V>(active: boolean, watchable: Watchable<V>, idle: V): V {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => (active ? container.subscribe(watchable, onChange) : () => {}),
    [active, container, watchable],
  );
  const snapshot = useCallback(
    () => (active ? watchable.readIn(container) : idle),
    [active, container, watchable, idle],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function AccountSheet(props: {
  readonly t: (key: string) => string;
  readonly chosen: InvestAccount;
}): ReactNode {
  const close = useSheetClose<InvestAccount>();
  const options: ReadonlyArray<readonly [InvestAccount, string]> = [
    ["ai", props.t("ab_account_ai")],
    ["lp", props.t("ab_account_lp")],
  ];
  return (
    <AppSelectionSheet.ofRows
      title={props.t("ab_select_account")}
      rows={options.map(([account, label]) => (
        <AppSelectionOption
          key={account}
          title={label}
          selected={account === props.chosen}
          appearance="standard"
          onTap={() => close(account)}
        />
      ))}
    />
  );
}

function ProductLogo(props: { readonly address: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.logo}>
      {!failed && (
        <img src={props.address} alt="" onError={() => setFailed(true)} data-testid="invest-buy-logo" />
      )}
    </div>
  );
}

export function InvestBuyPage(props: InvestBuyPageProps): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const toast = useAppToast();
  const sheets = useSheetContext();
  const container = useContainer();
  const metrics = useMediaMetrics();
  const { selectionProvider, balanceProvider, writeProvider, scopeKeyProvider } = props.investments;
  const selection = useWatch(selectionProvider);
  const writeState = useWatch(writeProvider);
  const writes = useController(writeProvider);
  const [amount] = useState(() => new TextController());
  const [account, setAccount] = useState<InvestAccount>("ai");
  const [limitsShown, setLimitsShown] = useState(false);
  const [active, setActive] = useState(false);
  const activeRef = useRef(false);
  const mounted = useRef(true);
  const held = useRef<Outcome | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      amount.dispose();
    };
  }, [amount]);

  const report = useCallback(
    (outcome: Outcome) => {
      if (outcome.confirmed) {
        amount.clear();
        toast.success(translations.t("ab_toast_invest_success"));
        latest.current.onOrders();
        return;
      }
      // An unknown outcome is no news to toast: the banner says it. The money may have moved.
      if (outcome.state.phase === "uncertain")
        container.invalidate(latest.current.investments.balanceProvider);
      if (outcome.state.phase !== "failed") return;
      const { error } = outcome.state;
      toast.error(
        error === null || error === undefined
          ? translations.t("ab_toast_invest_fail")
          : failureMessage(translations, error),
      );
    },
    [amount, toast, translations, container],
  );

  useInvestActivity((next) => {
    if (next === activeRef.current) return;
    activeRef.current = next;
    setActive(next);
    // A purchase that ended while the page was covered or in the background is told now.
    const outcome = held.current;
    if (next && outcome !== null) {
      held.current = null;
      report(outcome);
    }
  });

  useListen(scopeKeyProvider, (previous, next) => {
    if (previous === next) return;
    amount.clear();
    setAccount("ai");
    setLimitsShown(false);
  });

  const balance = useWatchWhile(active, balanceProvider, BALANCE_WHILE_INACTIVE);
  const available = balance.status === "data" ? balance.value[account] : null;
  const product = shownProduct(props.snapshot, selection, props.productId);
  const controls = buyControls({ write: writeState, productId: props.productId, product, available, active });

  const submit = async (target: InvestProduct): Promise<void> => {
    const verdict = amountVerdict(amount.text);
    if (verdict.kind === "empty") {
      toast.error(t("ab_toast_enter_amount"));
      return;
    }
    if (verdict.kind === "invalid") {
      toast.error(t("ab_toast_valid_amount"));
      return;
    }
    if (!target.canBuy) return;
    const confirmed = await writes.execute(
      investWrite("invest", target.id, { account, amount: verdict.amount }),
    );
    if (!mounted.current) return;
    const outcome: Outcome = { confirmed, state: writes.state };
    if (activeRef.current) report(outcome);
    // Only a confirmed purchase is worth telling late (it must not invite a second one); a refusal
    // toasted on return would read as the answer to something the user has not done.
    else if (confirmed) held.current = outcome;
    else if (outcome.state.phase === "uncertain")
      container.invalidate(latest.current.investments.balanceProvider);
  };

  const chooseAccount = async () => {
    const chosen = await AppSheet.show<InvestAccount>(sheets, () => <AccountSheet t={t} chosen={account} />);
    if (!mounted.current || chosen === undefined || chosen === account) return;
    setAccount(chosen);
    amount.clear();
  };

  const canSubmit = product !== null && controls.submitEnabled;
  const button = (
    <InvestButton
      label={t(product?.canBuy === true ? "ab_join_now" : "ab_invest_unavailable")}
      busy={controls.busy}
      onPressed={canSubmit ? () => submit(product) : undefined}
      testId="invest-buy-submit"
    />
  );
  const conditionShown = product?.condition?.enabled === true;
  const wraps = entryWraps(metrics.textScaler);

  return (
    <InvestFrame
      title={t("ab_title")}
      onBack={props.onBack}
      loading={false}
      onRefresh={() => container.invalidate(balanceProvider)}
      button={button}
      testId="invest-buy-page"
    >
      {product === null ? (
        <div className={styles.missing} data-testid="invest-buy-missing">
          <p className={styles.missingText}>{t("ab_toast_product_error")}</p>
          <button type="button" className={styles.linkButton} onClick={props.onInvestTab}>
            {t("ab_tab_invest")}
          </button>
        </div>
      ) : (
        <div className={styles.content}>
          {product.logo !== null && <ProductLogo key={product.logo} address={product.logo} />}
          <h2 className={styles.name}>{product.name}</h2>
          <InvestCard testId="invest-buy-amount-card">
            <p className={styles.caption}>{t("ab_detail_amount")}</p>
            <div
              className={wraps ? `${styles.entry} ${styles.entryWrapped}` : styles.entry}
              data-testid="invest-entry"
            >
              <button
                type="button"
                className={styles.accountButton}
                disabled={!controls.accountEnabled}
                onClick={() => void chooseAccount()}
                data-testid="invest-account"
              >
                <span>{t(account === "ai" ? "ab_account_ai" : "ab_account_lp")}</span>
                <img src={appAsset("assets/common/chevron-down.svg")} alt="" width={16} height={16} />
              </button>
              <AppTextInput
                controller={amount}
                className={styles.amount}
                inputMode="decimal"
                enterKeyHint="done"
                autoComplete="off"
                placeholder={t("ab_placeholder_amount")}
                aria-label={t("ab_detail_amount")}
                disabled={!controls.amountEnabled}
                onKeyDown={(event) => {
                  if (event.key !== "Enter") return;
                  event.preventDefault();
                  if (canSubmit) void submit(product);
                }}
                testId="invest-amount"
              />
              <button
                type="button"
                className={styles.allButton}
                disabled={!controls.allEnabled}
                onClick={() => {
                  if (available !== null) amount.text = available.toFixed();
                }}
                data-testid="invest-all"
              >
                {t("ab_all")}
              </button>
            </div>
            <p className={styles.available} data-testid="invest-available">
              {t("ab_available")} <span dir="ltr">{investAmount(available)}</span> USDT
            </p>
          </InvestCard>
          {controls.pendingShown && <InvestPending error={writeState.error} onOrders={props.onOrders} />}
          {conditionShown && (
            <AppSegmentedControl<boolean>
              selected={limitsShown}
              segments={[
                { value: false, label: t("ab_detail_title") },
                { value: true, label: t("ab_limit_title") },
              ]}
              onChanged={setLimitsShown}
              duration={220}
              curve={EASE_IN_OUT_CUBIC}
              padding={8}
            />
          )}
          <InvestCard testId="invest-buy-details">
            <InvestFields
              rows={limitsShown && conditionShown ? limitRows(t, product) : productRows(t, product)}
            />
          </InvestCard>
          <section className={styles.tips}>
            <h3 className={styles.tipsTitle}>{t("ab_tip_title")}</h3>
            <p className={styles.tipsText}>{t("ab_tip_text")}</p>
            <p className={styles.tipsText}>{t("ab_tip_text_2")}</p>
          </section>
        </div>
      )}
    </InvestFrame>
  );
}
