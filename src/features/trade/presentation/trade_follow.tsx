// The follow dialogs of the trade screen over the controller's follow flow: a code when the plan needs
// one, the confirmation of the amount, then the order under the blocking loading cover. Each dialog
// opens once at a time, and every step checks the screen is still there after each wait.

import { useRef } from "react";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { showAppLoading } from "../../../design_system/components/app_loading.ts";
import type { AppToast } from "../../../design_system/components/app_toast.ts";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import type { OverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { freeText } from "../../../design_system/forms/free_text.ts";
import type { TradeController } from "../application/trade_controller.ts";
import type { TradePlan } from "../domain/trade_models.ts";
import { formatTradeConfirmAmount } from "./trade_format.ts";
import styles from "./trade_page.module.css";

/** Follow codes are short; anything longer was pasted by mistake. */
const FOLLOW_CODE_LIMIT = 32;
/**
 * Made once for the module and applied on each change of the field. The same constant feeds the
 * input's maxLength, so the two limits can't drift apart.
 */
const followCodeText = freeText(FOLLOW_CODE_LIMIT);

type T = (key: string) => string;

/**
 * The page builds this object anew on each render, so the flow reads it through a ref. isMounted
 * is a function because its answer can change during a wait.
 */
export interface TradeFollowDeps {
  readonly controller: TradeController;
  readonly overlays: OverlayContext;
  readonly toast: AppToast;
  readonly t: T;
  readonly onLogin: () => void;
  readonly isMounted: () => boolean;
}

/**
 * The input is uncontrolled: the DOM holds the text and the filtered form goes out through onText,
 * so typing redraws nothing.
 */
function CodeField(props: { readonly t: T; readonly onText: (text: string) => void }) {
  return (
    <input
      className={styles.codeInput}
      type="text"
      placeholder={props.t("fo_strategy_code_input_placeholder")}
      aria-label={props.t("fo_strategy_code_input_placeholder")}
      autoCapitalize="characters"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      maxLength={FOLLOW_CODE_LIMIT}
      onChange={(event) => {
        const typed = event.target.value;
        const kept = followCodeText(typed);
        // Written back only when the filter changed something, since assigning a different value
        // puts the caret at the end.
        if (kept !== typed) event.target.value = kept;
        props.onText(kept);
      }}
      data-testid="trade-code-input"
    />
  );
}

/** The follow flow of one plan tile's button. */
export function useTradeFollow(deps: TradeFollowDeps): (plan: TradePlan) => Promise<void> {
  // Refs rather than state, so a second call sees the flag at once and not after a redraw. A flag
  // stays up until its step has ended with everything it awaits: codeOpen therefore also covers
  // the confirmation and the order reached through a code.
  const codeOpen = useRef(false);
  const confirmOpen = useRef(false);
  // A flow can outlast several renders. Each step reads its dependencies here when it starts, so a
  // step that follows a dialog gets the newest callbacks and translations.
  const latest = useRef(deps);
  latest.current = deps;

  const submitStep = async () => {
    const { controller, overlays, toast, t, onLogin, isMounted } = latest.current;
    const loading = showAppLoading(overlays, { label: t("ab_toast_submitting"), showLabel: true });
    let result: Awaited<ReturnType<TradeController["submit"]>>;
    try {
      result = await controller.submit();
    } finally {
      // Closed before the mounted check and also when submit throws; otherwise the cover could
      // outlive the screen that opened it.
      loading.close();
    }
    if (!isMounted()) return;
    if (result === "success") toast.success(t("fo_toast_join_success"));
    else if (result === "failed") {
      // Read after the wait, when the controller has the outcome of this order. A null error falls
      // back to the general failure text.
      const error = controller.state.submitError;
      toast.error(error === null ? t("apiRequestFailed") : failureMessage(t, error));
    } else if (result === "login") onLogin();
  };

  const confirmStep = async () => {
    const { controller, overlays, t, isMounted } = latest.current;
    if (confirmOpen.current || !isMounted()) return;
    confirmOpen.current = true;
    try {
      // The dialog draws from this one reference and doesn't ask the controller again while it is
      // open.
      const state = controller.state;
      const plan = state.followPlan;
      if (plan === null) return;
      // A plan without a symbol borrows the follow's coin: "" with a followCoin of "USDT" gives
      // "USDT".
      const coin = plan.symbol !== "" ? plan.symbol : state.followCoin;
      const confirmed = await showAppDialog(overlays, t("common_text_btnConfirm"), {
        title: t("fo_confirm_order"),
        cancelable: true,
        cancelText: t("common_text_btnCancel"),
        // The amount is the capped one: a balance of 8000 with a maximum of 5000 reads "5000
        // USDT", and with a maximum of null or 0 it reads "8000 USDT".
        contentBuilder: () => (
          <div className={styles.confirmLines} data-testid="trade-confirm">
            {!plan.carriesCodeId && (
              <p>
                {t("fo_strategy_code")}: <strong dir="ltr">{state.followCode || "--"}</strong>
              </p>
            )}
            <p>
              {t("fo_order_amount")}:{" "}
              <strong dir="ltr">{formatTradeConfirmAmount(state.followBalance, coin, plan.maxAmount)}</strong>
            </p>
          </div>
        ),
      });
      if (!isMounted()) return;
      if (confirmed) await submitStep();
      else controller.closeFollow();
    } finally {
      confirmOpen.current = false;
    }
  };

  const codeStep = async () => {
    const { controller, overlays, toast, t, isMounted } = latest.current;
    if (codeOpen.current) return;
    codeOpen.current = true;
    // Filled by the field while the dialog is open and read after it closes. Confirming without
    // typing passes "" to confirmCode.
    let text = "";
    try {
      const confirmed = await showAppDialog(overlays, t("common_text_btnConfirm"), {
        title: t("ait_need_code"),
        cancelable: true,
        cancelText: t("common_text_btnCancel"),
        contentBuilder: () => <CodeField t={t} onText={(value) => (text = value)} />,
      });
      if (!isMounted()) return;
      if (!confirmed) {
        controller.closeFollow();
        return;
      }
      const result = controller.confirmCode(text);
      // The code dialog is already closed here, so "info" shows its toast and ends the flow; the
      // user has to press the plan's button again.
      if (result === "confirm") await confirmStep();
      else if (result === "info") toast.show(t("fo_toast_enter_code"));
    } finally {
      codeOpen.current = false;
    }
  };

  // A new function on each render, but the refs are shared, so the guards hold across renders. The
  // promise settles when the whole flow has ended.
  return async (plan: TradePlan) => {
    const { controller, toast, t, onLogin, isMounted } = latest.current;
    const result = await controller.openFollow(plan);
    if (!isMounted()) return;
    switch (result) {
      case "login":
        onLogin();
        return;
      case "pending":
        toast.show(t("fo_status_pending"));
        return;
      case "expired":
        toast.show(t("fo_status_expired"));
        return;
      case "info":
        toast.error(t("fo_toast_info_error"));
        return;
      case "code":
        await codeStep();
        return;
      case "confirm":
        await confirmStep();
        return;
      case "ignored":
        return;
    }
  };
}
