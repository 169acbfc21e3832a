// The AI invest tab: the account overview in two swipeable pairs of totals, the product types, and
// the products of the chosen type page by page, each opening its purchase page.

import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { InvestProviders } from "../application/invest_providers.ts";
import {
  type InvestOverview,
  type InvestProduct,
  investAmount,
  investRate,
} from "../domain/invest_models.ts";
import { useInvestActivity } from "./invest_activity.ts";
import { InvestFrame } from "./invest_frame.tsx";
import styles from "./invest_page.module.css";
import { swipeFlips } from "./invest_view_rules.ts";
import { InvestButton, InvestCard, InvestListEnd } from "./invest_views.tsx";

export interface InvestPageProps {
  readonly investments: InvestProviders;
  /** Opens the purchase page of the product. */
  readonly onProduct: (product: InvestProduct) => void;
  readonly onOrders: () => void;
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  /** Absent when the brand has no customer-service link. */
  readonly onSupport?: (() => void) | undefined;
}

function Metric(props: {
  readonly value: string;
  readonly label: string;
  readonly unit?: string;
  readonly accent?: boolean;
}): ReactNode {
  return (
    <div className={styles.metric}>
      <p className={styles.metricLine}>
        <FitText>
          <span
            className={props.accent === true ? `${styles.metricValue} ${styles.accent}` : styles.metricValue}
            dir="ltr"
          >
            {props.value}
          </span>
          {props.unit !== undefined && <span className={styles.metricUnit}> {props.unit}</span>}
        </FitText>
      </p>
      <p className={styles.metricLabel}>{props.label}</p>
    </div>
  );
}

function Tile(props: { readonly label: string; readonly value: string; readonly testId: string }): ReactNode {
  return (
    <div className={styles.tile} data-testid={props.testId}>
      <p className={styles.tileLabel}>{props.label}</p>
      <p className={styles.tileValue} dir="ltr">
        <FitText>{props.value}</FitText>
      </p>
    </div>
  );
}

function Overview(props: {
  readonly t: (key: string) => string;
  readonly overview: InvestOverview;
  readonly onOrders: () => void;
}): ReactNode {
  const { t, overview } = props;
  const [expanded, setExpanded] = useState(true);
  const [second, setSecond] = useState(false);
  const drag = useRef<{ readonly pointer: number; readonly x: number; distance: number } | null>(null);
  const start = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: event.pointerId, x: event.clientX, distance: 0 };
    // The release may happen outside the tiles; it still ends this drag.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    current.distance = event.clientX - current.x;
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || current.pointer !== event.pointerId) return;
    current.distance = event.clientX - current.x;
    if (swipeFlips(current.distance)) setSecond((shown) => !shown);
  };
  const pair = second
    ? [
        { label: t("ai_invest_staking_amount"), value: investAmount(overview.stakingAmount, 2) },
        { label: t("ai_invest_pending_gain"), value: investAmount(overview.pendingGainAmount, 4) },
      ]
    : [
        { label: t("ai_invest_total_invest"), value: investAmount(overview.totalOrderAmount, 2) },
        { label: t("ai_invest_total_profit"), value: investAmount(overview.totalGainAmount, 4) },
      ];
  return (
    <section className={styles.overview} aria-label={t("ai_invest_overview")}>
      <div className={styles.overviewHead}>
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
          data-testid="invest-overview-toggle"
        >
          <span>{t("ai_invest_overview")}</span>
          <img
            className={expanded ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
            src={appAsset("assets/common/chevron-down.svg")}
            alt=""
            width={16}
            height={16}
          />
        </button>
        <button
          type="button"
          className={styles.ordersLink}
          onClick={props.onOrders}
          data-testid="invest-orders-link"
        >
          <span>{t("od_title")}</span>
          <img
            className={styles.next}
            src={appAsset("assets/common/chevron-next.svg")}
            alt=""
            width={16}
            height={16}
          />
        </button>
      </div>
      {expanded && (
        <div
          className={styles.tiles}
          onPointerDown={start}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={() => {
            drag.current = null;
          }}
          data-testid="invest-overview-tiles"
          data-pair={second ? "staking" : "totals"}
        >
          {pair.map((tile, index) => (
            <Tile key={tile.label} label={tile.label} value={tile.value} testId={`invest-tile-${index}`} />
          ))}
        </div>
      )}
    </section>
  );
}

function ProductCard(props: {
  readonly t: (key: string) => string;
  readonly product: InvestProduct;
  readonly onOpen: () => void;
}): ReactNode {
  const { t, product } = props;
  return (
    <InvestCard testId="invest-product">
      {product.tagName !== "" && <p className={styles.tag}>{product.tagName}</p>}
      <h2 className={styles.name}>{product.name}</h2>
      <div className={styles.metrics}>
        <Metric
          value={product.lockDay === null ? "—" : product.lockDay.toString()}
          unit={t("ai_invest_day_unit")}
          label={t("ai_invest_period")}
        />
        <Metric
          value={investRate(product.gainDayRateMinStr, product.gainDayRateMaxStr)}
          label={t("ai_invest_daily_rate")}
          accent
        />
      </div>
      {product.canBuy ? (
        <InvestButton label={t("ai_invest_btn")} onPressed={props.onOpen} testId="invest-product-open" />
      ) : (
        <InvestButton
          label={t("ab_invest_unavailable")}
          onPressed={props.onOpen}
          secondary
          muted
          testId="invest-product-open"
        />
      )}
    </InvestCard>
  );
}

export function InvestPage(props: InvestPageProps): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const { catalogProvider, scopeKeyProvider } = props.investments;
  const feed = useWatch(catalogProvider);
  const catalog = useController(catalogProvider);
  const scopeKey = useWatch(scopeKeyProvider);
  useInvestActivity((active) => catalog.setActive(active));
  const selected = catalog.selectedTypeId;
  const { types, overview } = feed.meta;
  return (
    <InvestFrame
      tab
      title={t("ai_invest_overview")}
      resetKey={`${scopeKey}|${selected ?? ""}`}
      onRefresh={() => catalog.refresh()}
      onEnd={feed.error === null ? () => void catalog.load() : undefined}
      loading={feed.loading}
      onNotices={props.onNotices}
      onWallet={props.onWallet}
      onSupport={props.onSupport}
      testId="invest-page"
    >
      <Overview t={t} overview={overview} onOrders={props.onOrders} />
      {types.length > 0 && (
        <div
          className={styles.types}
          role="tablist"
          aria-label={t("ai_invest_overview")}
          data-testid="invest-types"
        >
          {types.map((type) => {
            const current = type.id === selected;
            return (
              <button
                key={type.id.toString()}
                type="button"
                role="tab"
                aria-selected={current}
                className={current ? `${styles.type} ${styles.typeSelected}` : styles.type}
                onClick={() => void catalog.select(type.id)}
                data-testid="invest-type"
              >
                {type.name}
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.products}>
        {feed.items.map((product) => (
          <ProductCard
            key={product.id.toString()}
            t={t}
            product={product}
            onOpen={() => props.onProduct(product)}
          />
        ))}
      </div>
      <InvestListEnd
        loading={feed.loading}
        empty={feed.items.length === 0}
        ended={feed.end}
        error={feed.error}
        endText={t("ai_invest_no_more")}
        onMore={() => void catalog.load(true)}
      />
    </InvestFrame>
  );
}
