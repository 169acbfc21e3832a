// The reward items of one team or rebate order, paged as the list nears its end.

import { type ReactNode, useCallback, useRef } from "react";
import { AppSliverEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppFailureView } from "../../../design_system/components/app_failure_view.tsx";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TeamRewardItemsController } from "../application/team_reward_items_controller.ts";
import { type RewardDetail, TEAM_NONE } from "../domain/team_models.ts";
import { teamListBottom, useTeamNearEnd } from "./team_list_paging.ts";
import { TeamPull } from "./team_motion.tsx";
import { useTeamPageActive } from "./team_page_active.ts";
import palette from "./team_palette.module.css";
import styles from "./team_rewards_page.module.css";
import { TeamCard, TeamStatus } from "./team_views.tsx";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

export interface TeamRewardItemsPageProps {
  readonly provider: ControllerProvider<TeamRewardItemsController>;
  readonly onBack: () => void;
}

/** The card's title: the member (with the follow level when there is one), then the agent level. */
export function teamDetailTitle(t: T, detail: RewardDetail): string {
  const uid = detail.uid === null ? TEAM_NONE : detail.uid.toString();
  const member =
    detail.followLevel !== null
      ? t("team_reward_member", { 0: uid, 1: detail.followLevel.toString() })
      : t("team_reward_uid", { 0: uid });
  return detail.agentLevel === null
    ? member
    : `${member} · ${t("tp_gen_subordinate", { 0: detail.agentLevel.toString() })}`;
}

function DetailRow(props: { readonly label: string; readonly value: string; readonly positive?: boolean }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{props.label}</span>
      <span
        className={[styles.detailValue, props.positive === true ? styles.positive : ""].join(" ")}
        dir="ltr"
      >
        {props.value}
      </span>
    </div>
  );
}

function DetailCard(props: { readonly t: T; readonly detail: RewardDetail }): ReactNode {
  const { t, detail } = props;
  return (
    <TeamCard bordered padding="16px 16px 23px" testId="team-reward-item">
      <div className={styles.detailTitle}>{teamDetailTitle(t, detail)}</div>
      <div className={styles.detailRows}>
        <DetailRow label={t("tp_stat_date")} value={detail.date} />
        <DetailRow
          label={t(detail.levelDiff ? "tp_subordinate_level_diff_reward" : "tp_quant_profit")}
          value={detail.followAmount}
        />
        {!detail.levelDiff && <DetailRow label={t("tp_strategy_profit")} value={detail.betAmount} />}
        <DetailRow label={t("rrd_reward_amount")} value={detail.rewardAmount} positive />
        <DetailRow label={t("tp_ratio_rate")} value={detail.rate} />
      </div>
    </TeamCard>
  );
}

export function TeamRewardItemsPage(props: TeamRewardItemsPageProps): ReactNode {
  const { provider, onBack } = props;
  const i18n = useTranslations();
  const t: T = (key, parameters) => i18n.t(key, parameters);
  const items = useController(provider);
  const state = useWatch(provider);
  const scroller = useRef<HTMLDivElement | null>(null);
  useTeamPageActive((active) => items.setActive(active), items);
  const onScroll = useTeamNearEnd(useCallback(() => void items.load(), [items]));

  const rows = state.rows;
  const shows = state.loading || state.failed || rows.length > 0;
  let footer: ReactNode = null;
  if (state.failure !== null)
    footer = <AppFailureView t={i18n} failure={state.failure} onRetry={() => void items.retry()} />;
  else if (state.failed)
    footer = <TeamStatus message={t("apiRequestFailed")} onRetry={() => void items.retry()} />;
  else if (state.loading && rows.length === 0) footer = <TeamStatus message={t("team_loading")} />;
  else if (state.finished) {
    footer = (
      <p className={styles.noMore} data-testid="team-no-more">
        {t("rrd_no_more")}
      </p>
    );
  } else {
    footer = (
      <button type="button" className={styles.more} onClick={() => void items.load()} data-testid="team-more">
        {t("team_more")}
      </button>
    );
  }
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="team-reward-items-page">
      <div className={styles.navigation}>
        <AppPageNavigation
          title={t("tp_reward_item_title")}
          onBack={onBack}
          backLabel={t("back")}
          actionWidth={44}
        />
      </div>
      <TeamPull
        enabled={!state.loading}
        refreshing={state.pulled}
        onRefresh={() => items.refresh()}
        scrollerRef={scroller}
        onScroll={onScroll}
      >
        {shows ? (
          <div className={styles.column} style={{ paddingBottom: teamListBottom(true) }}>
            <AppWindowedList
              scroller={scroller}
              className={styles.list}
              items={rows}
              itemKey={(detail) => detail.key}
              estimateSize={200}
              gap={12}
              renderItem={(detail) => <DetailCard t={t} detail={detail} />}
            />
            {footer}
          </div>
        ) : (
          // The pull's own list is always scrollable, so an empty page can still be pulled.
          <div className={styles.column} style={{ paddingBottom: teamListBottom(false) }}>
            <div className={styles.empty}>
              <AppSliverEmptyState message={t("team_empty")} color={0xffc5c2ca} />
            </div>
          </div>
        )}
      </TeamPull>
    </main>
  );
}
