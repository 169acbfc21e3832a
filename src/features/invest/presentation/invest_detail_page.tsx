// One AI invest order: its figures, order number, exchange account and gains page by page, and the
// writes on it (smart reinvest, redemption after a fee preview, claim), each through the journal, with
// the pending banner and its re-check when an outcome was lost.

import { type ReactNode, useEffect, useReducer, useRef } from "react";
import {
  AppSheet,
  SheetScrollView,
  useSheetClose,
  useSheetContext,
} from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { InvestProviders } from "../application/invest_providers.ts";
import { investWriteBlocks, isBusyInvestPhase } from "../application/invest_writes.ts";
import {
  canClaim,
  type InvestDetail,
  type InvestOrder,
  investAmount,
  isOpenOrder,
  redemptionPreview,
} from "../domain/invest_models.ts";
import { type InvestWrite, type InvestWriteKind, investWrite } from "../domain/invest_write.ts";
import { useInvestActivity } from "./invest_activity.ts";
import styles from "./invest_detail_page.module.css";
import { InvestFrame, InvestPaletteScope } from "./invest_frame.tsx";
import { investGainFields, investOrderFields } from "./invest_order_fields.ts";
import {
  InvestButton,
  InvestCard,
  InvestClipboardContext,
  InvestCopy,
  InvestFields,
  InvestListEnd,
  InvestPending,
  InvestReinvest,
  InvestStatus,
} from "./invest_views.tsx";

export interface InvestDetailPageProps {
  readonly investments: InvestProviders;
  /** The route's id; 0 when absent or not an integer. */
  readonly orderId: bigint;
  readonly onBack: () => void;
  /** Where the copy buttons put their text. */
  readonly clipboard: Clipboard;
}

const SUCCESS_KEYS: Readonly<Record<Exclude<InvestWriteKind, "invest">, string>> = {
  reinvestOn: "od_reinvest_on",
  reinvestOff: "od_reinvest_off",
  redeem: "od_redeem_success",
  claim: "od_claim_success",
};

const usdt = (value: Parameters<typeof investAmount>[0]) => `${investAmount(value)} USDT`;

function RedeemSheet(props: {
  readonly investments: InvestProviders;
  readonly detail: InvestDetail;
  readonly onConfirm: () => Promise<boolean>;
}): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const close = useSheetClose<void>();
  const { writeProvider, scopeKeyProvider } = props.investments;
  const writeState = useWatch(writeProvider);
  const writes = useController(writeProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useListen(scopeKeyProvider, (previous, next) => {
    if (previous !== next && mounted.current) close();
  });
  const { order, unlockTimeStr } = props.detail;
  const [fee, refund] = redemptionPreview(props.detail);
  const busy = isBusyInvestPhase(writeState.phase);
  const blocked = investWriteBlocks(writeState, investWrite("redeem", order.id));
  const confirm = async () => {
    const redeemed = await props.onConfirm();
    // A refusal keeps the sheet for another try; a done or an unknown redemption closes it.
    if (mounted.current && (redeemed || writes.state.phase === "uncertain")) close();
  };
  return (
    <AppSheet
      title={t("od_warm_tip")}
      dismissible={!busy}
      compact
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <InvestPaletteScope className={styles.sheetBody}>
            <p className={styles.sheetTip}>{t("od_redeem_tip")}</p>
            <InvestFields
              rows={[
                { accent: false, label: t("od_order_total"), value: usdt(order.buyAmount) },
                { accent: false, label: t("od_redeem_fee"), value: fee },
                { accent: false, label: t("od_principal_refund"), value: `${refund} USDT` },
                {
                  accent: false,
                  label: t("od_claimable_label"),
                  value: usdt(order.claimableGainAmount ?? order.pendingGainAmount),
                },
                {
                  accent: false,
                  label: t("od_fee_free_time"),
                  value: unlockTimeStr === "" ? "—" : unlockTimeStr,
                },
              ]}
            />
          </InvestPaletteScope>
        </SheetScrollView>
      )}
      footer={
        <InvestPaletteScope className={styles.sheetButtons}>
          <InvestButton
            label={t("od_cancel")}
            secondary
            onPressed={busy ? undefined : () => close()}
            testId="invest-redeem-cancel"
          />
          <InvestButton
            label={t("od_confirm")}
            busy={busy}
            onPressed={blocked ? undefined : confirm}
            testId="invest-redeem-confirm"
          />
        </InvestPaletteScope>
      }
    />
  );
}

export function InvestDetailPage(props: InvestDetailPageProps): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const toast = useAppToast();
  const sheets = useSheetContext();
  const { detailProvider, writeProvider } = props.investments;
  const provider = detailProvider(props.orderId);
  const feed = useWatch(provider);
  const details = useController(provider);
  const writeState = useWatch(writeProvider);
  const writes = useController(writeProvider);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);
  const active = useRef(false);
  const resumed = useRef(true);
  const redeemSheetOpen = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const activity = useInvestActivity((next) => {
    active.current = next;
    details.setActive(next);
  });
  resumed.current = activity.resumed;
  // While active the page follows the clock, so a claimable time leaves when it passes.
  useEffect(() => {
    if (!activity.active) return;
    const timer = setInterval(redraw, 1000);
    return () => clearInterval(timer);
  }, [activity.active]);

  /** Whether an outcome may be told now: the page is active, or only its own redemption sheet covers it. */
  const mayTell = (fromSheet: boolean) =>
    mounted.current && (active.current || (fromSheet && redeemSheetOpen.current && resumed.current));

  const run = async (order: InvestOrder, kind: Exclude<InvestWriteKind, "invest">, fromSheet = false) => {
    if (kind === "claim" && order.orderReinvest) {
      toast.error(t("od_reinvest_no_claim"));
      return false;
    }
    const confirmed = await writes.forOrder(order, kind);
    if (!mayTell(fromSheet)) return confirmed;
    // Under its own sheet the page is inactive: it reloads by itself once the sheet has closed.
    if (confirmed) {
      toast.success(t(SUCCESS_KEYS[kind]));
      if (active.current) void details.refresh();
      return true;
    }
    const state = writes.state;
    // An unknown outcome shows as the banner; the order may have changed, so it is read again.
    if (state.phase === "uncertain" && active.current) void details.refresh();
    if (state.phase === "failed") {
      toast.error(state.error === null ? t("od_op_fail") : failureMessage(translations, state.error));
    }
    return false;
  };

  const redeem = async (detail: InvestDetail) => {
    redeemSheetOpen.current = true;
    try {
      await AppSheet.show(sheets, () => (
        <RedeemSheet
          investments={props.investments}
          detail={detail}
          onConfirm={() => run(detail.order, "redeem", true)}
        />
      ));
    } finally {
      redeemSheetOpen.current = false;
    }
  };

  const journalBusy = isBusyInvestPhase(writeState.phase);
  const blocked = investWriteBlocks(writeState, investWrite("claim", props.orderId));
  const busy = feed.loading;
  const ofOrder: InvestWrite[] = writeState.pending.filter(
    (write) => write.kind !== "invest" && write.id === props.orderId,
  );
  const bannerShown =
    ofOrder.length > 0 || (writeState.phase === "uncertain" && writeState.pending.length === 0);
  const recheck = async () => {
    for (const write of ofOrder) await writes.check(write);
    if (mounted.current && active.current) await details.refresh();
  };

  const detail = feed.meta;
  const now = Date.now();
  return (
    <InvestClipboardContext value={props.clipboard}>
      <InvestFrame
        title={t("od_invest_detail")}
        onBack={props.onBack}
        loading={feed.loading || journalBusy}
        onRefresh={() => (journalBusy ? undefined : details.refresh())}
        onEnd={feed.error === null && !journalBusy ? () => void details.load() : undefined}
        testId="invest-detail-page"
      >
        {detail !== null && (
          <>
            <OrderCard
              detail={detail}
              blocked={blocked}
              busy={busy}
              banner={
                bannerShown ? { error: writeState.error, onRetry: journalBusy ? undefined : recheck } : null
              }
              onRun={(order, kind) => void run(order, kind)}
              onRedeem={() => void redeem(detail)}
            />
            <h2 className={styles.heading}>{t("od_exchange_detail")}</h2>
            <ExchangeCard detail={detail} />
            <h2 className={styles.heading}>{t("od_profit_detail")}</h2>
            <div className={styles.gains}>
              {feed.items.map((gain) => (
                <InvestCard key={gain.id.toString()} testId="invest-gain">
                  <InvestFields rows={investGainFields(t, detail.order, gain, now)} />
                </InvestCard>
              ))}
            </div>
          </>
        )}
        {props.orderId > 0n ? (
          <InvestListEnd
            loading={feed.loading}
            empty={feed.items.length === 0}
            ended={feed.end}
            error={feed.error}
            onMore={() => void details.load(true)}
          />
        ) : (
          <p className={styles.idError} data-testid="invest-order-id-error">
            {t("od_order_id_error")}
          </p>
        )}
      </InvestFrame>
    </InvestClipboardContext>
  );
}

function OrderCard(props: {
  readonly detail: InvestDetail;
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly banner: { readonly error: unknown; readonly onRetry: (() => unknown) | undefined } | null;
  readonly onRun: (order: InvestOrder, kind: Exclude<InvestWriteKind, "invest">) => void;
  readonly onRedeem: () => void;
}): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const { order } = props.detail;
  const open = isOpenOrder(order);
  const locked = props.blocked || props.busy;
  return (
    <InvestCard testId="invest-detail-order">
      <div className={styles.top}>
        <span className={styles.type}>{order.productTypeName}</span>
        <InvestStatus order={order} />
      </div>
      <h2 className={styles.name}>{order.productName}</h2>
      {order.experience && <span className={styles.experience}>{t("od_tag_experience")}</span>}
      <InvestFields rows={investOrderFields(t, order, { detail: true })} />
      {open && order.productReinvest && (
        <InvestReinvest
          order={order}
          onChanged={locked ? undefined : (on) => props.onRun(order, on ? "reinvestOn" : "reinvestOff")}
        />
      )}
      <InvestCopy label={t("od_order_no")} value={order.orderNo} testId="invest-order-no" />
      {open && (
        <div className={styles.actions}>
          <InvestButton
            label={t("od_apply_redeem")}
            secondary
            onPressed={locked ? undefined : props.onRedeem}
            testId="invest-redeem"
          />
          {order.claimEnabled && (
            <InvestButton
              label={t("od_claim_profit")}
              onPressed={locked || !canClaim(order) ? undefined : () => props.onRun(order, "claim")}
              testId="invest-claim"
            />
          )}
        </div>
      )}
      {props.banner !== null && <InvestPending error={props.banner.error} onRetry={props.banner.onRetry} />}
    </InvestCard>
  );
}

function ExchangeCard(props: { readonly detail: InvestDetail }): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const account = props.detail.exchange;
  const addresses = account?.addresses ?? [];
  return (
    <InvestCard testId="invest-exchange">
      <InvestFields
        rows={[
          {
            accent: false,
            label: t("od_exchange_platform"),
            value: account === null || account.name === "" ? "—" : account.name,
          },
        ]}
      />
      <InvestCopy
        label={t("od_exchange_website")}
        value={account?.website ?? ""}
        testId="invest-exchange-website"
      />
      <InvestCopy
        label={t("od_exchange_account")}
        value={account?.username ?? ""}
        testId="invest-exchange-account"
      />
      <InvestCopy
        label={t("od_exchange_password")}
        value={account?.password ?? ""}
        masked
        testId="invest-exchange-password"
      />
      {addresses.length === 0 ? (
        <InvestFields rows={[{ accent: false, label: t("od_usdt_dest"), value: "—" }]} />
      ) : (
        addresses.map((address) => (
          <InvestCopy
            key={address}
            label={t("od_usdt_dest")}
            value={address}
            testId="invest-exchange-address"
          />
        ))
      )}
    </InvestCard>
  );
}
