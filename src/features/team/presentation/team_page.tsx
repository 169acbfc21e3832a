// The team tab: the invite banner, the switch between the team's counts and the reward totals with
// the copyable invite code and link. The page asks for no data itself: each activation refreshes the
// controller, a failed refresh leaves the last data in place, and a pull refreshes again.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppBottomNavigation } from "../../../design_system/components/app_bottom_navigation.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { AppCssGradient } from "../../../design_system/painting/app_css_gradient.ts";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { profileInviteLink } from "../../profile/domain/profile_invite_link.ts";
import type { TeamHomeController, TeamHomeState } from "../application/team_home_controller.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import { formatTeamNumber, TEAM_NONE, type TeamOverview, teamInviteDisplay } from "../domain/team_models.ts";
import type { TeamTab } from "../domain/team_tab.ts";
import { TeamPull } from "./team_motion.tsx";
import styles from "./team_page.module.css";
import { useTeamPageActive } from "./team_page_active.ts";
import palette from "./team_palette.module.css";
import { TeamCard, TeamIcon, teamModuleTitle } from "./team_views.tsx";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

/** The invite screen the route opened: settles when it is closed; `close` takes it away from here. */
export interface TeamInviteScreen {
  readonly closed: Promise<unknown>;
  close(): void;
}

export interface TeamPageProps {
  readonly homeProvider: ControllerProvider<TeamHomeController>;
  readonly tab: TeamTab;
  readonly onTab: (tab: TeamTab) => void;
  /** Opens the invite screen with the code and the link ("" when there is none). */
  readonly onInvite: (code: string, link: string) => TeamInviteScreen;
  readonly clipboard: Pick<Clipboard, "writeText">;
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  readonly onSupport?: (() => void) | undefined;
}

const TITLE_GRADIENT = new AppCssGradient({ colors: [0xfff4f3f5, 0xffd9bfff], angle: 90 });

/** The reward modules the reward view shows a total of, in this order. */
const SHOWN_TOTALS: readonly RewardModule[] = ["firstRecharge", "team"];

function Bone(props: {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}): ReactNode {
  return (
    <span
      className={styles.bone}
      style={{ width: props.width, height: props.height, borderRadius: props.radius }}
    />
  );
}

/** The breathing placeholder of the page while nothing has loaded; it stands still under reduced motion. */
export function TeamSkeleton(props: { readonly reward: boolean }): ReactNode {
  const i18n = useTranslations();
  const still = useReducedMotion();
  return (
    <div
      className={[styles.skeleton, still ? "" : styles.pulsing].join(" ")}
      style={still ? { opacity: 0.725 } : undefined}
      role="status"
      aria-label={i18n.t("team_loading")}
      data-testid="team-skeleton"
    >
      <div className={styles.block} style={{ height: 186, borderRadius: 18 }} />
      <div className={styles.skeletonTrack}>
        <span className={[styles.skeletonTab, props.reward ? "" : styles.skeletonTabEnd].join(" ")} />
      </div>
      {props.reward && (
        <div className={styles.skeletonCard}>
          <Bone width={88} height={16} radius={4} />
          <div className={styles.skeletonColumns}>
            {[0, 1].map((column) => (
              <div key={column} className={styles.skeletonColumn}>
                <Bone width={56} height={12} radius={4} />
                <Bone width={88} height={32} radius={6} />
              </div>
            ))}
          </div>
        </div>
      )}
      <Bone width={72} height={24} radius={4} />
      <div
        className={styles.block}
        style={{ height: props.reward ? 132 : 122, borderRadius: 14, marginTop: 10 }}
      />
    </div>
  );
}

function InviteHero(props: { readonly t: T; readonly onInvite: (() => void) | undefined }): ReactNode {
  const { t } = props;
  return (
    <section className={styles.hero} aria-labelledby="team-invite-title">
      <img
        className={styles.heroPicture}
        src={appAsset("assets/brand/personal/invite-hero.png")}
        alt=""
        data-decoration=""
      />
      <div className={styles.heroShade} />
      <div className={styles.heroBody}>
        <h2 id="team-invite-title" className={styles.heroTitle}>
          {t("tp_invite_title")}
        </h2>
        <p className={styles.heroText}>{t("tp_invite_hero_desc")}</p>
        <button
          type="button"
          className={styles.heroButton}
          disabled={props.onInvite === undefined}
          onClick={props.onInvite}
          data-testid="team-invite"
        >
          <span>{t("tp_share_poster")}</span>
          <span className={styles.mirrored}>
            <TeamIcon name="reward-chevron" size={16} color="currentColor" />
          </span>
        </button>
      </div>
    </section>
  );
}

function TeamTabs(props: {
  readonly t: T;
  readonly reward: boolean;
  readonly onTab: (tab: TeamTab) => void;
}): ReactNode {
  const still = useReducedMotion();
  const tabs: readonly { readonly tab: TeamTab; readonly label: string }[] = [
    { tab: "reward", label: props.t("tp_tab_reward") },
    { tab: "team", label: props.t("tp_tab_team") },
  ];
  return (
    <div className={styles.tabs} role="tablist" data-testid="team-tabs">
      {tabs.map(({ tab, label }) => {
        const selected = (tab === "reward") === props.reward;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            className={[styles.tab, selected ? styles.tabSelected : "", still ? "" : styles.tabAnimated].join(
              " ",
            )}
            onClick={selected ? undefined : () => props.onTab(tab)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function TeamDataColumn(props: {
  readonly t: T;
  readonly label: string;
  readonly total: TeamOverview["teamTotal"];
  readonly effective: TeamOverview["teamTotal"];
  readonly testId: string;
}): ReactNode {
  return (
    <div className={styles.dataColumn} data-testid={props.testId}>
      <span className={styles.dataLabel}>{props.label}</span>
      <FitText dir="ltr">
        <span className={styles.dataNumber}>{formatTeamNumber(props.total)}</span>
      </FitText>
      <span className={styles.dataEffective}>
        {props.t("tp_effective_short")} <span dir="ltr">{formatTeamNumber(props.effective)}</span>
      </span>
    </div>
  );
}

function TeamOverviewCard(props: { readonly t: T; readonly info: TeamOverview }): ReactNode {
  const { t, info } = props;
  return (
    <section className={styles.section} aria-labelledby="team-data-title" data-testid="team-overview">
      <h2 id="team-data-title" className={styles.heading}>
        {t("tp_team_data")}
      </h2>
      <TeamCard padding="18px 20px">
        <div className={styles.dataColumns}>
          <TeamDataColumn
            t={t}
            label={t("team_people")}
            total={info.teamTotal}
            effective={info.teamEffective}
            testId="team-count-total"
          />
          <div className={styles.dataDivider} aria-hidden="true" />
          <TeamDataColumn
            t={t}
            label={t("team_direct_total")}
            total={info.directTotal}
            effective={info.directEffective}
            testId="team-count-direct"
          />
        </div>
      </TeamCard>
    </section>
  );
}

/** A total as a large whole part and a small two-digit fraction, read out as the whole text. */
export function teamRewardAmountParts(text: string): {
  readonly whole: string;
  readonly fraction: string | null;
} {
  const parts = text.replaceAll(",", "").split(".");
  const whole = parts[0] ?? "";
  if (text === TEAM_NONE) return { whole, fraction: null };
  const fraction = parts[1];
  return { whole, fraction: fraction === undefined ? "00" : `${fraction}00`.slice(0, 2) };
}

function TeamRewardAmount(props: { readonly text: string }): ReactNode {
  const { whole, fraction } = teamRewardAmountParts(props.text);
  return (
    <span
      className={styles.amount}
      dir="ltr"
      role="img"
      aria-label={props.text}
      data-testid="team-reward-amount"
    >
      <FitText dir="ltr">
        <span className={styles.amountWhole}>{whole}</span>
        {fraction !== null && <span className={styles.amountFraction}>.{fraction}</span>}
      </FitText>
    </span>
  );
}

function InviteRow(props: {
  readonly label: string;
  readonly value: string;
  readonly display: string;
  readonly onCopy: (text: string) => void;
  readonly testId: string;
}): ReactNode {
  const enabled = props.value !== "";
  return (
    <div className={styles.inviteRow} data-testid={props.testId}>
      <div className={styles.inviteText}>
        <span className={styles.inviteLabel}>{props.label}</span>
        <span className={styles.inviteValue} dir="ltr">
          {props.display === "" ? TEAM_NONE : props.display}
        </span>
      </div>
      <button
        type="button"
        className={styles.copy}
        title={props.label}
        aria-label={props.label}
        disabled={!enabled}
        onClick={enabled ? () => props.onCopy(props.value) : undefined}
      >
        <TeamIcon name="copy" size={18} color="var(--team-accent)" />
      </button>
    </div>
  );
}

function RewardOverview(props: {
  readonly t: T;
  readonly state: TeamHomeState;
  readonly onCopy: (text: string) => void;
}): ReactNode {
  const { t, state } = props;
  const shown = SHOWN_TOTALS.filter((module) => state.modules.includes(module));
  const info = state.info;
  const link = info === null ? "" : (profileInviteLink(info.inviteCode, state.webOrigin) ?? "");
  return (
    <>
      {shown.length > 0 && (
        <TeamCard padding="16px 20px" className={styles.rewardCard} testId="team-reward-card">
          <div className={styles.rewardHead}>
            <h2 className={styles.rewardHeading}>{t("tp_reward_type")}</h2>
            <span className={styles.rewardCoin}>USDT</span>
          </div>
          <div className={styles.rewardCells}>
            {shown.map((module) => (
              <div key={module} className={styles.rewardCell} data-testid={`team-reward-${module}`}>
                <span className={styles.rewardTitle}>{teamModuleTitle(t, module)}</span>
                <TeamRewardAmount
                  text={formatTeamNumber(state.summaries.get(module)?.total ?? null, { scale: 2 })}
                />
              </div>
            ))}
          </div>
        </TeamCard>
      )}
      {info !== null && (
        <section className={styles.section} aria-labelledby="team-invite-info" data-testid="team-invite-info">
          <h2 id="team-invite-info" className={styles.heading}>
            {t("tp_invite_info")}
          </h2>
          <TeamCard padding="4px 20px">
            <InviteRow
              label={t("tp_invite_code")}
              value={info.inviteCode}
              display={info.inviteCode}
              onCopy={props.onCopy}
              testId="team-invite-code"
            />
            <div className={styles.inviteDivider} />
            <InviteRow
              label={t("tp_invite_link")}
              value={link}
              display={link === "" ? "" : teamInviteDisplay(link)}
              onCopy={props.onCopy}
              testId="team-invite-link"
            />
          </TeamCard>
        </section>
      )}
    </>
  );
}

export function TeamPage(props: TeamPageProps): ReactNode {
  const { homeProvider, tab, onTab, onInvite, clipboard } = props;
  const i18n = useTranslations();
  const t: T = (key, parameters) => i18n.t(key, parameters);
  const home = useController(homeProvider);
  const state = useWatch(homeProvider);
  const toast = useAppToast();
  const clearance = AppBottomNavigation.clearance(useMediaMetrics());
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resumed = useTeamPageActive((active) => home.setActive(active), home);

  // The invite screen this page opened, while it is open.
  const invite = useRef<TeamInviteScreen | null>(null);
  const inviteBusy = useRef(false);
  useEffect(() => {
    if (resumed || !inviteBusy.current) return;
    // Leaving the foreground closes the invite screen opened from here, and only that one.
    inviteBusy.current = false;
    invite.current?.close();
    invite.current = null;
  }, [resumed]);

  const openInvite = useCallback(async () => {
    const current = home.state;
    const code = current.info?.inviteCode ?? "";
    if (inviteBusy.current || code === "") return;
    inviteBusy.current = true;
    try {
      const screen = onInvite(code, profileInviteLink(code, current.webOrigin) ?? "");
      invite.current = screen;
      await screen.closed;
    } finally {
      inviteBusy.current = false;
      invite.current = null;
    }
  }, [home, onInvite]);

  const copy = useCallback(
    (text: string) => {
      clipboard.writeText(text).then(
        () => {
          if (mounted.current) toast.success(i18n.t("tp_copied"));
        },
        () => {
          if (mounted.current) toast.error(i18n.t("team_copy_failed"));
        },
      );
    },
    [clipboard, toast, i18n],
  );

  // A reward view of a team without modules moves to the team view once a load has told so.
  const noModules = state.loaded && state.modules.length === 0;
  useEffect(() => {
    if (!noModules || tab !== "reward") return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) onTab("team");
    });
    return () => cancelAnimationFrame(frame);
  }, [noModules, tab, onTab]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list goes back to the top when the tab changes
  useEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [tab]);

  const rewardView = state.modules.length > 0 && tab === "reward";
  const showSkeleton = !state.loaded || (state.loading && state.info === null);
  const inviteCode = state.info?.inviteCode ?? "";
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="team-page">
      <div className={styles.header}>
        <AppTabHeader
          t={t}
          title={t("tp_title")}
          titleGradient={TITLE_GRADIENT}
          onNotices={props.onNotices}
          onWallet={props.onWallet}
          onSupport={props.onSupport}
        />
      </div>
      <TeamPull
        enabled={!state.loading}
        refreshing={state.pulled}
        onRefresh={() => home.refresh({ pulled: true })}
        scrollerRef={scroller}
        testId="team-pull"
      >
        <div className={styles.column} style={{ paddingBottom: clearance + 16 }}>
          {showSkeleton ? (
            <TeamSkeleton reward={tab === "reward"} />
          ) : (
            <>
              {state.modules.length > 0 && (
                <>
                  <InviteHero
                    t={t}
                    onInvite={state.info !== null && inviteCode !== "" ? () => void openInvite() : undefined}
                  />
                  <TeamTabs t={t} reward={rewardView} onTab={onTab} />
                </>
              )}
              {!rewardView && state.info !== null && <TeamOverviewCard t={t} info={state.info} />}
              {rewardView && <RewardOverview t={t} state={state} onCopy={copy} />}
            </>
          )}
        </div>
      </TeamPull>
    </main>
  );
}
