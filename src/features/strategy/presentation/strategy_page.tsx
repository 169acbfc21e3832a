// The strategy tab: plan tabs, the four-step flow card and the chosen plan's operation card, and the
// follow flow (check, estimate, confirm that quote once, toast, then the order records).

import { type FormEvent, type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { AppBottomNavigation } from "../../../design_system/components/app_bottom_navigation.tsx";
import { closeAppDialogs, showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { LoadingSpinner } from "../../../design_system/components/app_loading_view.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { freeText } from "../../../design_system/forms/free_text.ts";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { aiProductionBrandSymbolIcon } from "../../../design_system/icons/drawings/ai_production_brand_symbol_icon.ts";
import { aiProductionBrandWordmarkIcon } from "../../../design_system/icons/drawings/ai_production_brand_wordmark_icon.ts";
import { aiProductionCodeIcon } from "../../../design_system/icons/drawings/ai_production_code_icon.ts";
import { aiProductionHistoryFlowIcon } from "../../../design_system/icons/drawings/ai_production_history_flow_icon.ts";
import { aiProductionStepCreateIcon } from "../../../design_system/icons/drawings/ai_production_step_create_icon.ts";
import { aiProductionStepEditIcon } from "../../../design_system/icons/drawings/ai_production_step_edit_icon.ts";
import { aiProductionStepPublishIcon } from "../../../design_system/icons/drawings/ai_production_step_publish_icon.ts";
import { aiProductionStepSettleIcon } from "../../../design_system/icons/drawings/ai_production_step_settle_icon.ts";
import { browserFrames } from "../../../foundation/platform/first_screen.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { StrategyHomeController } from "../application/strategy_home_controller.ts";
import {
  isBusyWritePhase,
  type StrategyWriteController,
  type StrategyWriteState,
} from "../application/strategy_write_controller.ts";
import { type StrategyBalance, type StrategyQuote, strategyCount } from "../domain/strategy_models.ts";
import type { StrategyPeriod, StrategyPlan } from "../domain/strategy_plan.ts";
import {
  operationButton,
  operationFlags,
  planTabLabel,
  shownPlan,
  strategyStateArea,
} from "./strategy_format.ts";
import styles from "./strategy_page.module.css";
import { useStrategyPageActivity } from "./strategy_page_activity.ts";
import { StrategyScroller } from "./strategy_scroller.tsx";

/** Follow codes are short; anything longer was pasted by mistake. */
const FOLLOW_CODE_LIMIT = 32;
/**
 * Built once for the module. The same limit also goes to the input's maxLength, so the two agree.
 */
const followCodeText = freeText(FOLLOW_CODE_LIMIT);

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/**
 * The order gives the printed numbers, 01 to 04. Each title key is also the stem of its hint key,
 * "ap_flow_step_create" leading to "ap_flow_step_create_hint", so a new step needs both texts.
 */
const FLOW_STEPS = [
  { icon: aiProductionStepCreateIcon, title: "ap_flow_step_create" },
  { icon: aiProductionStepEditIcon, title: "ap_flow_step_edit" },
  { icon: aiProductionStepPublishIcon, title: "ap_flow_step_publish" },
  { icon: aiProductionStepSettleIcon, title: "ap_flow_step_settle" },
] as const;

export interface StrategyPageProps {
  readonly homeProvider: ControllerProvider<StrategyHomeController>;
  readonly writeProvider: ControllerProvider<StrategyWriteController>;
  readonly onRecords: () => void;
  /** The plan to show first; applied at the start and whenever it changes. */
  readonly planId: string | null;
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  readonly onSupport?: (() => void) | undefined;
}

function StateCard(props: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div className={styles.stateCard} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * The value is set left to right whatever the page's direction, so an amount and its coin keep
 * their order in right-to-left languages.
 */
function QuoteRow(props: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.quoteRow}>
      <span className={styles.quoteLabel}>{props.label}</span>
      <span className={styles.quoteValue} dir="ltr">
        {props.value}
      </span>
    </div>
  );
}

/**
 * Keeps no selection of its own: a click only reports the plan id, and the highlight follows the
 * shownId that comes back. A click the page turns down therefore leaves the tabs as they were.
 */
function PlanTabs(props: {
  readonly plans: readonly StrategyPlan[];
  readonly shownId: string | null;
  readonly onSelect: (planId: string) => void;
}) {
  // Up to three plans use the plain row; from four on the row scrolls, and only then does the
  // effect below have work to do.
  const scrolling = props.plans.length >= 4;
  const row = useRef<HTMLDivElement>(null);
  // A plan chosen by a link may sit past the edge of the row: bring it into view.
  useEffect(() => {
    if (!scrolling || props.shownId === null) return;
    const selected = row.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // "nearest" moves nothing when the tab is already in view. The method is called optionally
    // because some DOM implementations, such as jsdom, do not provide it.
    selected?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [scrolling, props.shownId]);
  return (
    <div
      className={scrolling ? styles.tabsScrolling : styles.tabs}
      role="tablist"
      data-testid="strategy-plan-tabs"
    >
      {props.plans.map((plan) => {
        const selected = plan.planId === props.shownId;
        return (
          <button
            key={plan.planId}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => props.onSelect(plan.planId)}
          >
            <span className={styles.tabText}>{planTabLabel(plan)}</span>
          </button>
        );
      })}
    </div>
  );
}

function FlowCard(props: { readonly t: T; readonly onRecords: () => void }) {
  const { t } = props;
  return (
    <section className={styles.card} aria-labelledby="strategy-flow-title">
      <div className={styles.flowHead}>
        <h2 id="strategy-flow-title" className={styles.cardTitle}>
          {t("ap_flow_title")}
        </h2>
        <button
          type="button"
          className={styles.iconButton}
          title={t("ap_records_title")}
          aria-label={t("ap_records_title")}
          onClick={props.onRecords}
          data-testid="strategy-records-button"
        >
          <AppIcon icon={aiProductionHistoryFlowIcon} size={20} />
        </button>
      </div>
      <ol className={styles.steps}>
        {FLOW_STEPS.map((step, index) => (
          <li key={step.title} className={styles.step}>
            <span className={styles.stepNumber}>{String(index + 1).padStart(2, "0")}</span>
            <AppIcon icon={step.icon} className={styles.stepIcon} size={28} />
            <span className={styles.stepText}>
              <span className={styles.stepTitle}>{t(step.title)}</span>
              <span className={styles.stepHint}>{t(`${step.title}_hint`)}</span>
            </span>
          </li>
        ))}
      </ol>
      <div className={styles.brand} aria-hidden="true">
        <AppIcon icon={aiProductionBrandSymbolIcon} width={24} height={21} />
        <AppIcon icon={aiProductionBrandWordmarkIcon} width={72} height={15} />
      </div>
    </section>
  );
}

/**
 * The three flags differ: busy marks a running request, locked also keeps the field closed while
 * the confirmation waits for the user, and blocked closes the field and shows the note that points
 * to the records.
 */
interface OperationCardProps {
  readonly t: T;
  readonly plan: StrategyPlan;
  readonly balance: StrategyBalance;
  readonly code: string;
  readonly onCode: (text: string) => void;
  readonly onCursor: () => void;
  readonly period: StrategyPeriod;
  readonly write: StrategyWriteState;
  readonly busy: boolean;
  readonly locked: boolean;
  readonly blocked: boolean;
  readonly errorText: string | null;
  readonly onSubmit: () => void;
  readonly onRecords: () => void;
}

function OperationCard(props: OperationCardProps) {
  const { t, plan, write } = props;
  const button = operationButton({ busy: props.busy, blocked: props.blocked }, props.period);
  // The plan's own symbol wins; the balance's coin is used only when that symbol is empty.
  const coin = plan.symbol === "" ? props.balance.coin : plan.symbol;
  const error =
    props.errorText ??
    (write.phase === "failed" && write.error !== null ? failureMessage(t, write.error) : null);
  // An action other than "records" or "submit" gives undefined, and that is what disables the main
  // button.
  const action =
    button.action === "records" ? props.onRecords : button.action === "submit" ? props.onSubmit : undefined;
  // Enter in the code field arrives here, not at the main button, which has type "button".
  // Browsers submit a form without a submit button only while it has a single text field, so a
  // second one would stop Enter from working. The busy and blocked checks are repeated because
  // this path bypasses the button's action; the period is checked again in submit.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!props.busy && !props.blocked) props.onSubmit();
  };
  return (
    <form className={styles.card} onSubmit={submit} data-testid="strategy-operation">
      <div className={styles.balanceRow}>
        <span className={styles.balanceLabel}>{t("ap_token_balance")}</span>
        <span className={styles.balanceValue} dir="ltr" data-testid="strategy-balance">
          {props.balance.amount} {coin}
        </span>
      </div>
      {plan.type === 0 && (
        <label className={styles.codeField}>
          <AppIcon icon={aiProductionCodeIcon} size={20} />
          <input
            className={styles.codeInput}
            type="text"
            value={props.code}
            placeholder={t("fs_code_placeholder")}
            aria-label={t("fs_code_placeholder")}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="go"
            disabled={props.locked || props.blocked}
            maxLength={FOLLOW_CODE_LIMIT}
            onChange={(event) => props.onCode(followCodeText(event.target.value))}
            onSelect={props.onCursor}
            data-testid="strategy-code"
          />
        </label>
      )}
      {error !== null && (
        <p className={styles.error} role="alert" data-testid="strategy-error">
          {error}
        </p>
      )}
      {props.blocked && !props.busy && (
        <p className={styles.note} data-testid="strategy-note">
          {write.error !== null ? failureMessage(t, write.error) : t("apiRequestFailed")}
          {/* The follow may have gone through: the records tell, not a second try. */}
          <span className={styles.noteHint}>{t("strategy_check_orders")}</span>
        </p>
      )}
      <button
        type="button"
        className={styles.mainButton}
        disabled={action === undefined}
        aria-busy={props.busy}
        onClick={action}
        data-testid="strategy-main-button"
      >
        {t(button.labelKey)}
      </button>
    </form>
  );
}

/**
 * Joins what the home controller loaded with the write controller's state, and runs the follow
 * flow in submit. That flow spans several awaits, during which the page may render again, be
 * edited or go away. What it must read afresh after a wait is therefore kept in refs, while
 * useState holds what is drawn.
 */
export function StrategyPage(props: StrategyPageProps) {
  const translations = useTranslations();
  const t: T = (key, parameters) => translations.t(key, parameters);
  const overlays = useOverlayContext();
  const toast = useAppToast();
  const clearance = AppBottomNavigation.clearance(useMediaMetrics());
  const homeValue = useWatch(props.homeProvider);
  const home = useController(props.homeProvider);
  const writeState = useWatch(props.writeProvider);
  const write = useController(props.writeProvider);
  const { onRecords } = props;

  const [code, setCode] = useState("");
  const [errorText, setErrorText] = useState<string | null>(null);
  const [selectedPlanId, setSelectedPlanId] = useState<string | null>(null);
  // Forces a render for things React does not track: the submitting ref and the passing of time.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // True from the start of the estimate until finish, the time spent in the confirmation included.
  // It keeps a second submit out and the tabs fixed.
  const submitting = useRef(false);
  // True only while the confirmation is awaited. It guards closeAppDialogs, so an edit at another
  // time does not close dialogs that do not belong to this flow.
  const confirming = useRef(false);
  // Counts the events that make a quote stale. Submit notes the number at its start and compares
  // it after waiting: started at 3 and now 4 means the quote no longer matches and is dropped.
  const editGeneration = useRef(0);
  // Mirrors the code for submit. Handlers write it together with setCode, since the state only
  // changes with the next render and a submit before that would read the old text.
  const codeRef = useRef("");
  codeRef.current = code;

  // Set to true in the effect as well as at creation, because React's strict mode runs the cleanup
  // and the effect once more in development; without this line the ref would then stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Voids the current quote. Typing, moving the caret, switching tabs and leaving the page all
  // come through here. The count goes up before the dialog closes, so when submit resumes it
  // already sees that the quote is stale.
  const edited = useCallback(() => {
    editGeneration.current += 1;
    write.invalidateEstimate();
    if (confirming.current) closeAppDialogs();
  }, [write]);

  const changeCode = (text: string) => {
    setCode(text);
    codeRef.current = text;
    edited();
  };

  // The page's own confirmation makes it inactive while the app is still resumed and its tab still
  // shown; the early return keeps that from voiding the very quote being confirmed. If the app is
  // paused or the tab hidden, one of those signals is false, and the flow is dropped as usual. The
  // home controller is passed so that a newly built one is told the activity too.
  const active = useStrategyPageActivity(
    (nowActive, signals) => {
      // Only its own confirmation dialog covers the screen: that is no reason to stop.
      if (!nowActive && confirming.current && signals.resumed && signals.tickerMode) return;
      if (!nowActive) edited();
      home.setActive(nowActive);
    },
    home,
    browserFrames,
  );

  // While active the screen follows the clock, so a plan opens or ends without a reload.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(rerender, 1000);
    return () => clearInterval(timer);
  }, [active]);

  // The restoring phase means that what was typed belongs to the state before it, so the code, its
  // mirror, the message and an open confirmation all go. Other phases leave the form alone.
  useListen(props.writeProvider, (_previous, next) => {
    if (next.phase !== "restoring") return;
    setCode("");
    codeRef.current = "";
    setErrorText(null);
    if (confirming.current) closeAppDialogs();
  });

  const routePlanId = props.planId;
  // Holds the route's plan id last applied. It starts equal to the prop, so the first run of the
  // effect clears nothing; going from "p1" to "p2" later selects "p2" and empties the form. The
  // first id still takes effect, as shownPlan receives it directly.
  const firstRoutePlan = useRef(routePlanId);
  useEffect(() => {
    if (firstRoutePlan.current === routePlanId) return;
    firstRoutePlan.current = routePlanId;
    setSelectedPlanId(routePlanId);
    setCode("");
    codeRef.current = "";
    setErrorText(null);
  }, [routePlanId]);

  // Without loaded data the plan list is empty, and the code below works with a null plan and a
  // null period instead of stopping early.
  const data = homeValue.status === "data" ? homeValue.value : null;
  const plans = data?.plans ?? [];
  const plan = shownPlan(plans, selectedPlanId, routePlanId);
  // Read anew at each render, so the one-second timer is what moves a plan from one period to the
  // next on screen.
  const now = new Date();
  const period = plan?.period(now) ?? null;
  // A ref is read during render here, so a change to submitting shows only if a render follows.
  // That is why submit and finish call rerender after setting it.
  const flags = operationFlags(plan, writeState, submitting.current);
  const area = strategyStateArea(homeValue, plan, period);

  // Ignored for the tab already picked and while a flow runs, since the open quote belongs to the
  // plan it was started for. Otherwise the form is emptied, the old quote voided and the write
  // error cleared, so one plan's failure is not shown under another.
  const selectPlan = (planId: string) => {
    if (planId === selectedPlanId || submitting.current) return;
    setSelectedPlanId(planId);
    setCode("");
    codeRef.current = "";
    setErrorText(null);
    edited();
    write.clearError();
  };

  // The exits from submit after submitting is set pass through here; one that did not would leave
  // the tabs fixed and later submits ignored. The flag is cleared even after unmounting, but only
  // a mounted page is rendered again.
  const finish = () => {
    submitting.current = false;
    if (mounted.current) rerender();
  };

  // Takes the plan as an argument, so the flow keeps its target whatever is shown later. The
  // checks up to setting submitting contain no await, so two quick clicks cannot both get past the
  // first line.
  const submit = async (target: StrategyPlan): Promise<void> => {
    if (submitting.current) return;
    const state = write.state;
    // Reads the controller's state now, not the copy from the last render. A running, pending or
    // uncertain write leads to the records, so the same plan is not ordered twice.
    if (isBusyWritePhase(state.phase) || state.pending.has(target.planId) || state.phase === "uncertain") {
      onRecords();
      return;
    }
    // The period on screen can be up to a second old, so it is worked out again before anything is
    // sent.
    if (target.period(new Date()) !== "active") {
      setErrorText(t("fo_status_expired"));
      return;
    }
    // A type 0 plan needs a typed code, and spaces alone count as empty. The trim serves the check
    // only; the estimate gets the text as typed.
    const typed = codeRef.current;
    if (target.type === 0 && typed.trim() === "") {
      setErrorText(t("fs_code_placeholder"));
      return;
    }
    // Other types show no input field, so the code id must come with the plan; without it there is
    // nothing to order with.
    if (target.type !== 0 && target.codeId === null) {
      setErrorText(t("fo_toast_info_error"));
      return;
    }
    setErrorText(null);
    submitting.current = true;
    rerender();
    const started = editGeneration.current;
    try {
      const quote = await write.estimate(target, typed);
      // While the estimate ran the page may have gone, the estimate may have given no quote, or an
      // edit may have made it stale. In each case the flow ends without asking the user.
      if (!mounted.current || quote === null || editGeneration.current !== started) return finish();
      // Must be set before the dialog opens: the dialog makes the page inactive, and the activity
      // callback would otherwise void the quote and stop the home controller.
      confirming.current = true;
      const confirmed = await showAppDialog(overlays, t("common_text_btnConfirm"), {
        title: t("ap_confirm_production"),
        cancelable: true,
        cancelText: t("common_text_btnCancel"),
        // Drawn from the quote rather than the form, so the user confirms the code and amount that
        // were actually estimated.
        contentBuilder: () => <QuoteRows t={t} quote={quote} />,
      });
      // Cleared as soon as the dialog has answered, so the later changeCode("") does not try to
      // close dialogs.
      confirming.current = false;
      // Agreement alone is not enough: an edit during the dialog still cancels. The quote is
      // invalidated here so that it cannot be confirmed later.
      if (!mounted.current || !confirmed || editGeneration.current !== started) {
        write.invalidateEstimate();
        return finish();
      }
      const homeNow = home.state;
      // Must come before confirm, as it notes the order count from before the new order. It is
      // null when the home data is not loaded, which differs from a count of zero.
      write.baselineOrderCount =
        homeNow.status === "data" ? strategyCount(homeNow.value.overview.orderCount) : null;
      // Sends the quote the user saw. A false result ends the flow with the code still in the
      // field, and a failure is shown by the card from the write state.
      const created = await write.confirm(quote);
      if (!mounted.current || !created) return finish();
      changeCode("");
      // The toast stays over the records, which open at once: the order is made, and nothing is
      // left to wait for here. The balance reloads now, not after the toast.
      toast.success(t("fo_toast_join_success"));
      // Started without waiting, so the records open while the balance is still loading.
      void home.load();
      onRecords();
      finish();
    } catch (error) {
      // A throw may come while the dialog is awaited, so both flags are reset here before the
      // error is passed on.
      confirming.current = false;
      finish();
      throw error;
    }
  };

  // The flow card stays in place in every state, and the tabs whenever there are plans; only the
  // card below them changes with the area. The extra null checks beside "operation" also let the
  // compiler narrow the values handed to the card.
  return (
    <main className={styles.page} style={{ paddingBottom: clearance }} data-testid="strategy-page">
      <AppTabHeader
        t={t}
        title={t("fs_page_title")}
        onNotices={props.onNotices}
        onWallet={props.onWallet}
        onSupport={props.onSupport}
      />
      <StrategyScroller
        onRefresh={() => home.load()}
        refreshingLabel={t("team_loading")}
        label={t("fs_page_title")}
      >
        {plans.length > 0 && <PlanTabs plans={plans} shownId={plan?.planId ?? null} onSelect={selectPlan} />}
        <FlowCard t={t} onRecords={onRecords} />
        {area === "loading" && (
          <StateCard testId="strategy-loading">
            <LoadingSpinner />
          </StateCard>
        )}
        {area === "empty" && (
          <StateCard testId="strategy-empty">
            <p className={styles.stateTitle}>{t("fs_empty")}</p>
            <p className={styles.stateNote}>{t("fs_empty_note")}</p>
          </StateCard>
        )}
        {area === "pending" && plan !== null && (
          <StateCard testId="strategy-pending">
            <p className={styles.stateTitle}>{t("fo_status_pending")}</p>
            <p className={styles.stateNote}>{plan.name}</p>
          </StateCard>
        )}
        {area === "operation" && plan !== null && data !== null && period !== null && (
          <OperationCard
            t={t}
            plan={plan}
            balance={data.balance}
            code={code}
            onCode={changeCode}
            onCursor={edited}
            period={period}
            write={writeState}
            busy={flags.busy}
            locked={flags.locked}
            blocked={flags.blocked}
            errorText={errorText}
            onSubmit={() => void submit(plan)}
            onRecords={onRecords}
          />
        )}
      </StrategyScroller>
    </main>
  );
}

/**
 * Shows the code row only for type 0, the type that has a typed code. No balance is passed here,
 * so an empty plan symbol falls back to USDT: an amount of "105.2" reads "105.2 USDT".
 */
function QuoteRows(props: { readonly t: T; readonly quote: StrategyQuote }) {
  const { t, quote } = props;
  const coin = quote.plan.symbol === "" ? "USDT" : quote.plan.symbol;
  return (
    <div className={styles.quote} data-testid="strategy-quote">
      {quote.plan.type === 0 && <QuoteRow label={t("fs_code")} value={quote.code} />}
      <QuoteRow label={t("ap_production_fee")} value={`${quote.amount} ${coin}`} />
    </div>
  );
}
