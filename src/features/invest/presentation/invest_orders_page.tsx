// The user's AI invest orders: three status segments, a product-type sheet, one card per order with
// its figures, smart-reinvest switch and pending banner, page by page; a card opens its detail.

import { type ReactNode, useEffect, useRef } from "react";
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
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { InvestOrdersController } from "../application/invest_feeds.ts";
import type { InvestProviders } from "../application/invest_providers.ts";
import { investWriteBlocks } from "../application/invest_writes.ts";
import { type InvestOrder, isOpenOrder } from "../domain/invest_models.ts";
import { investWrite } from "../domain/invest_write.ts";
import { useInvestActivity } from "./invest_activity.ts";
import { InvestFrame } from "./invest_frame.tsx";
import { investOrderFields } from "./invest_order_fields.ts";
import styles from "./invest_orders_page.module.css";
import {
  InvestButton,
  InvestCard,
  InvestFields,
  InvestListEnd,
  InvestPending,
  InvestReinvest,
  InvestStatus,
} from "./invest_views.tsx";

export interface InvestOrdersPageProps {
  readonly investments: InvestProviders;
  readonly onBack: () => void;
  /** Opens the detail page of the order. */
  readonly onOrder: (orderId: bigint) => void;
}

function TypeSheet(props: { readonly investments: InvestProviders }): ReactNode {
  const translations = useTranslations();
  const close = useSheetClose<void>();
  const { ordersProvider, scopeKeyProvider } = props.investments;
  const feed = useWatch(ordersProvider);
  const orders = useController(ordersProvider);
  // A new session or language takes the sheet away with the filters it offered.
  useListen(scopeKeyProvider, (previous, next) => {
    if (previous !== next) close();
  });
  const chosen = orders.productType ?? 0n;
  const options = [{ id: 0n, name: translations.t("mo_all") }, ...feed.meta.types];
  return (
    <AppSelectionSheet.ofRows
      title={translations.t("mo_select_type")}
      rows={options.map((type) => (
        <AppSelectionOption
          key={type.id.toString()}
          title={type.name}
          appearance="standard"
          selected={type.id === chosen}
          onTap={() => {
            void orders.filter(orders.orderStatus, type.id === 0n ? null : type.id);
            close();
          }}
        />
      ))}
    />
  );
}

function OrderCard(props: {
  readonly order: InvestOrder;
  readonly typeName: string;
  readonly reinvestBlocked: boolean;
  readonly pending: boolean;
  readonly error: unknown;
  readonly onReinvest: (on: boolean) => void;
  readonly onOpen: () => void;
}): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const { order } = props;
  return (
    <InvestCard testId="invest-order">
      <div className={styles.top}>
        <span className={styles.type}>{props.typeName}</span>
        <InvestStatus order={order} />
      </div>
      <h2 className={styles.name}>{order.productName}</h2>
      {order.experience && <span className={styles.experience}>{t("od_tag_experience")}</span>}
      <InvestFields rows={investOrderFields(t, order)} />
      {isOpenOrder(order) && order.productReinvest && (
        <InvestReinvest order={order} onChanged={props.reinvestBlocked ? undefined : props.onReinvest} />
      )}
      {props.pending && <InvestPending error={props.error} onRetry={props.onOpen} />}
      <div className={styles.view}>
        <InvestButton label={t("mo_view")} secondary onPressed={props.onOpen} testId="invest-order-view" />
      </div>
    </InvestCard>
  );
}

export function InvestOrdersPage(props: InvestOrdersPageProps): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const toast = useAppToast();
  const sheets = useSheetContext();
  const { ordersProvider, writeProvider } = props.investments;
  const feed = useWatch(ordersProvider);
  const orders: InvestOrdersController = useController(ordersProvider);
  const writeState = useWatch(writeProvider);
  const writes = useController(writeProvider);
  const active = useRef(false);
  const list = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useInvestActivity((next) => {
    active.current = next;
    orders.setActive(next);
  });

  const reinvest = async (order: InvestOrder, on: boolean) => {
    const confirmed = await writes.forOrder(order, on ? "reinvestOn" : "reinvestOff");
    if (!mounted.current || !active.current) return;
    if (confirmed) {
      toast.success(t(on ? "od_reinvest_on" : "od_reinvest_off"));
      await orders.refresh();
      return;
    }
    const state = writes.state;
    // An unknown outcome shows as the card's banner; the order may have changed, so it is read again.
    if (state.phase === "uncertain") void orders.refresh();
    if (state.phase !== "failed") return;
    toast.error(state.error === null ? t("od_op_fail") : failureMessage(translations, state.error));
  };

  const statusFilter = orders.orderStatus === null ? 0 : Number(orders.orderStatus);
  const typeNames = new Map(feed.meta.types.map((type) => [type.id, type.name]));
  const filterButton = (
    <button
      type="button"
      className={styles.filter}
      title={t("mo_select_type")}
      aria-label={t("mo_select_type")}
      onClick={() => void AppSheet.show(sheets, () => <TypeSheet investments={props.investments} />)}
      data-testid="invest-orders-filter"
    >
      <img src={appAsset("assets/common/filter.svg")} alt="" width={16} height={16} />
    </button>
  );
  return (
    <InvestFrame
      title={t("od_title")}
      onBack={props.onBack}
      action={filterButton}
      loading={feed.loading}
      onRefresh={() => orders.refresh()}
      onEnd={feed.error === null ? () => void orders.load() : undefined}
      testId="invest-orders-page"
      listRef={list}
    >
      <AppSegmentedControl<number>
        selected={statusFilter}
        segments={[
          { value: 0, label: t("mo_all") },
          { value: 1, label: t("od_status_running") },
          { value: 3, label: t("od_status_done") },
        ]}
        onChanged={(value) => void orders.filter(value === 0 ? null : BigInt(value), orders.productType)}
        duration={220}
        curve={EASE_IN_OUT_CUBIC}
        label={t("od_title")}
      />
      <AppWindowedList
        scroller={list}
        className={styles.list}
        items={feed.items}
        itemKey={(order) => order.id.toString()}
        estimateSize={380}
        gap={12}
        renderItem={(order) => (
          <OrderCard
            order={order}
            typeName={
              (order.productType === null ? undefined : typeNames.get(order.productType)) ??
              order.productTypeName
            }
            reinvestBlocked={investWriteBlocks(writeState, investWrite("reinvestOn", order.id))}
            pending={writeState.pending.some((write) => write.kind !== "invest" && write.id === order.id)}
            error={writeState.error}
            onReinvest={(on) => void reinvest(order, on)}
            onOpen={() => props.onOrder(order.id)}
          />
        )}
      />
      <InvestListEnd
        loading={feed.loading}
        empty={feed.items.length === 0}
        ended={feed.end}
        error={feed.error}
        onMore={() => void orders.load(true)}
      />
    </InvestFrame>
  );
}
