// The wallet's toasts, confirmations and currency picker, over the design system's overlays.

import type { ReactNode } from "react";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import {
  AppSheet,
  useSheetClose,
  type useSheetContext,
} from "../../../design_system/components/app_sheet.tsx";
import type { AppToast } from "../../../design_system/components/app_toast.ts";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import type { OverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { type Translations, translate } from "../../../design_system/components/translate.ts";
import type { PayOption } from "../domain/wallet_records.ts";
import { WalletCurrencyIcon } from "./wallet_icon.tsx";

/**
 * Taken from the hook's return type, so it follows that hook without a second declaration to keep
 * in step.
 */
export type WalletSheetContext = ReturnType<typeof useSheetContext>;

/** The error toast of a failure, in the failure text of its kind. */
export function walletToast(
  toast: Pick<AppToast, "error">,
  translations: Translations,
  error: unknown,
): void {
  toast.error(failureMessage(translations, error));
}

export interface WalletConfirmOptions {
  readonly message?: string;
  /**
   * Builds custom dialog content; it is passed on only when present.
   */
  readonly contentBuilder?: () => ReactNode;
  /** Without it only the confirm button is offered. */
  readonly cancel?: string;
}

/** True when the user confirmed. The title names the dialog for assistive technology only. */
export function walletConfirm(
  context: OverlayContext,
  confirm: string,
  title: string,
  options: WalletConfirmOptions = {},
): Promise<boolean> {
  // cancelable and cancelText both follow from options.cancel, so a cancel caption cannot be given
  // to a dialog that is not cancelable. A missing message becomes an empty text.
  return showAppDialog(context, confirm, {
    title,
    showTitle: false,
    message: options.message ?? "",
    ...(options.contentBuilder === undefined ? {} : { contentBuilder: options.contentBuilder }),
    cancelable: options.cancel !== undefined,
    ...(options.cancel === undefined ? {} : { cancelText: options.cancel }),
  });
}

/** The caption of the fund account's available amount; a Chinese caption needs no blank. */
export function transferFundAvailableLabel(translations: Translations): string {
  // The blank depends on the account caption alone: one character in the range U+4E00 to U+9FFF,
  // the common Chinese ideographs, is enough to drop it. "Fund" and "Available" would join as
  // "Fund Available", while "资金" and "可用" would join as "资金可用".
  const account = translate(translations, "wallet_fund_account");
  const joiner = /[\u4e00-\u9fff]/.test(account) ? "" : " ";
  return `${account}${joiner}${translate(translations, "str_available_balance")}`;
}

/**
 * A component of its own because useSheetClose is a hook and has to run inside the open sheet.
 * Tapping a row closes the sheet with that option, which becomes the result of showPayOptions. Row
 * keys join asset and code, so that pair has to be unique in the list.
 */
function PayOptionsSheet(props: {
  readonly title: string;
  readonly hint: string;
  readonly options: readonly PayOption[];
  /**
   * The code of the current option. Rows are compared by code alone, so options that share it are
   * all marked, and a code found nowhere marks none.
   */
  readonly selected: string;
}): ReactNode {
  const close = useSheetClose<PayOption>();
  return (
    <AppSelectionSheet.ofRows
      title={props.title}
      rows={props.options.map((option) => (
        <AppSelectionOption
          key={`${option.asset}:${option.code}`}
          appearance="emphasis"
          title={option.label}
          leading={<WalletCurrencyIcon option={option} size={28} />}
          selected={option.code === props.selected}
          onTap={() => close(option)}
        />
      ))}
      footer={<p style={{ margin: "8px 16px 0", fontSize: 12, color: "#9c9aa6" }}>{props.hint}</p>}
    />
  );
}

/** The currency or network picker; completes with the chosen option, or undefined when dismissed. */
export function showPayOptions(
  context: WalletSheetContext,
  options: {
    readonly hint: string;
    readonly options: readonly PayOption[];
    readonly selected: string;
    readonly title: string;
  },
): Promise<PayOption | undefined> {
  // The options object doubles as the sheet's props, so its fields must stay the same as those of
  // PayOptionsSheet.
  return AppSheet.show<PayOption>(context, () => <PayOptionsSheet {...options} />);
}

/**
 * Works like PayOptionsSheet but shows no currency badge, can name the code under the title, and
 * leaves out the footer when there is no hint.
 */
function NetworkOptionsSheet(props: {
  readonly title: string;
  readonly hint: string | undefined;
  readonly options: readonly PayOption[];
  readonly current: string;
}): ReactNode {
  const close = useSheetClose<PayOption>();
  return (
    <AppSelectionSheet.ofRows
      title={props.title}
      rows={props.options.map((option) => {
        // A row without a title is headed by its code, and the subtitle is then dropped so the
        // code does not appear twice. Title "Tron" with code "TRC20" shows both; an empty title
        // shows "TRC20" once.
        const title = option.title.length > 0 ? option.title : option.code;
        return (
          <AppSelectionOption
            key={`${option.asset}:${option.code}`}
            appearance="emphasis"
            title={title}
            {...(option.code === title ? {} : { subtitle: option.code })}
            selected={option.code === props.current}
            onTap={() => close(option)}
          />
        );
      })}
      {...(props.hint === undefined
        ? {}
        : { footer: <p style={{ margin: "8px 16px 0", fontSize: 12, color: "#9c9aa6" }}>{props.hint}</p> })}
    />
  );
}

/** The network picker of the deposit and withdrawal pages; undefined when dismissed. */
export function showWalletNetworkOptions(
  context: WalletSheetContext,
  options: { readonly options: readonly PayOption[]; readonly current: string; readonly hint?: string },
): Promise<PayOption | undefined> {
  // The sheet's title is translated through the context, so callers pass just the options, the
  // current code and perhaps a hint.
  return AppSheet.show<PayOption>(context, () => (
    <NetworkOptionsSheet
      title={context.t("withdraw_select_network")}
      hint={options.hint}
      options={options.options}
      current={options.current}
    />
  ));
}
