// A reward module's total and its records, with a date filter that the module keeps for the app's
// run. A failed first page shows the failure with a retry; a later one shows no text: the rows stay,
// a pull or a scroll near the end asks again.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { AppSliverEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppFailureView } from "../../../design_system/components/app_failure_view.tsx";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { AppSheet, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TeamRewardsController } from "../application/team_rewards_controller.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import { formatTeamNumber, formatTeamSigned, type RewardRecord, TEAM_NONE } from "../domain/team_models.ts";
import { TeamDateSheet } from "./team_date_sheet.tsx";
import type { TeamDateSelection } from "./team_date_sheet_logic.ts";
import { teamListBottom, useTeamNearEnd } from "./team_list_paging.ts";
import { TeamPull } from "./team_motion.tsx";
import { useTeamPageActive } from "./team_page_active.ts";
import palette from "./team_palette.module.css";
import styles from "./team_rewards_page.module.css";
import { TeamCard, TeamIcon, TeamStatus, teamModuleTitle, teamRewardTypeLabel } from "./team_views.tsx";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

export interface TeamRewardsPageProps {
  readonly provider: ControllerProvider<TeamRewardsController>;
  readonly onBack: () => void;
  readonly onOpenItems: (orderNo: string) => void;
}

function uidText(uid: bigint | null): string {
  return uid === null ? TEAM_NONE : uid.toString();
}

function RecordCard(props: {
  readonly t: T;
  readonly record: RewardRecord;
  readonly module: RewardModule;
  readonly onTap: (() => void) | undefined;
}): ReactNode {
  const { t, record } = props;
  const firstRecharge = props.module === "firstRecharge";
  const title = firstRecharge
    ? t("team_reward_uid", { 0: uidText(record.uid) })
    : record.typeKey !== null
      ? teamRewardTypeLabel(t, record.typeKey, record.rewardTypeName)
      : record.rewardTypeName;
  const content = (
    <TeamCard bordered padding="16px">
      <div className={styles.recordHead}>
        <span className={[styles.recordTitle, firstRecharge ? styles.recordTitleSmall : ""].join(" ")}>
          {title}
        </span>
        <span className={styles.recordAmount} dir="ltr">
          {formatTeamSigned(record.amount)} USDT
        </span>
      </div>
      {firstRecharge && record.rewardTypeName !== "" && (
        <div className={styles.recordName}>{record.rewardTypeName}</div>
      )}
      <div className={styles.recordFoot}>
        <span className={styles.recordTime} dir="ltr">
          {record.time}
        </span>
        {props.onTap !== undefined && (
          <span className={styles.mirrored}>
            <TeamIcon name="reward-chevron" size={16} color="var(--team-accent)" />
          </span>
        )}
      </div>
    </TeamCard>
  );
  return props.onTap === undefined ? (
    <div className={styles.record} data-testid="team-reward-record">
      {content}
    </div>
  ) : (
    <button type="button" className={styles.record} onClick={props.onTap} data-testid="team-reward-record">
      {content}
    </button>
  );
}

export function TeamRewardsPage(props: TeamRewardsPageProps): ReactNode {
  const { provider, onBack, onOpenItems } = props;
  const i18n = useTranslations();
  const t: T = (key, parameters) => i18n.t(key, parameters);
  const rewards = useController(provider);
  const state = useWatch(provider);
  const sheets = useSheetContext();
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useTeamPageActive((active) => rewards.setActive(active), rewards);

  const pickRange = useCallback(async () => {
    const selection = await AppSheet.show<TeamDateSelection>(sheets, () => (
      <TeamDateSheet range={rewards.state.range} />
    ));
    if (selection === undefined || !mounted.current) return;
    if (scroller.current !== null) scroller.current.scrollTop = 0;
    await rewards.applyRange(selection.range);
  }, [sheets, rewards]);

  const onScroll = useTeamNearEnd(useCallback(() => void rewards.load(), [rewards]));

  const rows = state.rows;
  const openable = state.module !== "firstRecharge";
  const empty = !state.loading && !state.failed && rows.length === 0;
  let footer: ReactNode = null;
  // A first page that failed leaves nothing to show: say so, rather than a module without rewards.
  if (state.failure !== null)
    footer = (
      <AppFailureView t={i18n} failure={state.failure} onRetry={() => void rewards.load({ reset: true })} />
    );
  else if (state.failed)
    footer = (
      <TeamStatus
        message={t("apiRequestFailed")}
        onRetry={() => void rewards.load({ reset: rows.length === 0 })}
      />
    );
  else if (state.loading && rows.length === 0) footer = <TeamStatus message={t("team_loading")} />;
  else if (rows.length > 0 && !state.finished) {
    footer = (
      <button
        type="button"
        className={styles.more}
        onClick={() => void rewards.load()}
        data-testid="team-more"
      >
        {t("team_more")}
      </button>
    );
  }
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="team-rewards-page">
      <div className={styles.navigation}>
        <AppPageNavigation
          title={teamModuleTitle(t, state.module)}
          onBack={onBack}
          backLabel={t("back")}
          actionWidth={44}
        />
      </div>
      <TeamPull
        enabled={!state.loading}
        refreshing={state.refreshing}
        onRefresh={() => rewards.refresh()}
        scrollerRef={scroller}
        onScroll={onScroll}
      >
        <div className={styles.column} style={{ paddingBottom: teamListBottom(!empty) }}>
          <TeamCard bordered padding="16px" testId="team-rewards-summary">
            <div className={styles.summaryHead}>
              <span className={styles.summaryLabel}>{t("tp_total_reward")}</span>
              <span className={styles.coin}>USDT</span>
            </div>
            <span className={styles.summaryTotal} dir="ltr" data-testid="team-rewards-total">
              {formatTeamNumber(state.summary, { scale: 2 })}
            </span>
          </TeamCard>
          <div className={styles.header}>
            <h2 className={styles.headerTitle}>{t("team_reward_records")}</h2>
            <button
              type="button"
              className={styles.filter}
              onClick={() => void pickRange()}
              data-testid="team-reward-filter"
            >
              <TeamIcon name="reward-filter" size={16} color="var(--team-accent)" />
              {t("team_reward_filter")}
            </button>
          </div>
          {state.range !== null && (
            <div className={styles.rangeRow} data-testid="team-reward-range">
              <span
                className={styles.rangeText}
                dir="ltr"
              >{`${state.range.start} — ${state.range.end}`}</span>
              <button
                type="button"
                className={styles.textButton}
                onClick={() => void rewards.applyRange(null)}
              >
                {t("team_clear_filter")}
              </button>
            </div>
          )}
          {rows.length > 0 && (
            <AppWindowedList
              scroller={scroller}
              className={styles.list}
              items={rows}
              itemKey={(record) => record.id}
              estimateSize={state.module === "firstRecharge" ? 104 : 84}
              gap={12}
              renderItem={(record) => {
                const orderNo = record.orderNo;
                const onTap =
                  openable && orderNo !== null && orderNo !== "" ? () => onOpenItems(orderNo) : undefined;
                return <RecordCard t={t} record={record} module={state.module} onTap={onTap} />;
              }}
            />
          )}
          {footer}
          {empty && (
            <div className={styles.empty}>
              <AppSliverEmptyState message={t("team_empty")} color={0xffc5c2ca} />
            </div>
          )}
        </div>
      </TeamPull>
    </main>
  );
}
