// The direct members of one team: loaded once, searched by uid a moment after the last key, paged by
// ten with a bar that also jumps to a typed page, each member's details in a sheet, and a member
// with a team of his own opened as a page of its own.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppSliverEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppFailureView } from "../../../design_system/components/app_failure_view.tsx";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { AppSheet, SheetScrollView, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import { freeText } from "../../../design_system/forms/free_text.ts";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { useText } from "../../../design_system/forms/use_text.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { TeamMembersController } from "../application/team_members_controller.ts";
import { TeamDecimal } from "../domain/team_decimal.ts";
import {
  formatRewardStatDate,
  formatTeamNumber,
  TEAM_NONE,
  type TeamMember,
  teamJumpPage,
  teamPageCount,
} from "../domain/team_models.ts";
import styles from "./team_members_page.module.css";
import palette from "./team_palette.module.css";
import { TeamCard, TeamIcon, TeamStatus } from "./team_views.tsx";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

/** How long the search waits after the last key. */
export const TEAM_SEARCH_DELAY_MS = 250;
/** The search is for a member's id or account: nothing longer is sent. */
const SEARCH_LIMIT = 32;
const searchInput = freeText(SEARCH_LIMIT);

export interface TeamMembersPageProps {
  readonly provider: ControllerProvider<TeamMembersController>;
  readonly onBack: () => void;
  readonly onOpenMember: (uid: bigint) => void;
}

const count = (value: number | bigint) => formatTeamNumber(new TeamDecimal(value.toString()));
const uidText = (uid: bigint | null) => (uid === null ? TEAM_NONE : uid.toString());

/** The member can be opened as a team of his own: a uid, and at least two in his team. */
export function teamMemberOpensTeam(member: TeamMember): boolean {
  return member.uid !== null && member.uid >= 1n && member.teamCount >= 2n;
}

function memberDate(ctime: string): string {
  return ctime === "" ? TEAM_NONE : formatRewardStatDate(ctime);
}

function MemberSheet(props: { readonly member: TeamMember }): ReactNode {
  const i18n = useTranslations();
  const t: T = (key, parameters) => i18n.t(key, parameters);
  const { member } = props;
  const rows: readonly (readonly [string, string])[] = [
    [t("mts_reg_time"), memberDate(member.ctime)],
    [t("mts_valid_user"), t(member.active ? "ab_yes" : "ab_no")],
    [t("mts_team_count"), count(member.teamCount)],
    [t("mts_team_active_count"), count(member.teamActiveCount)],
    [t("mts_my_invest"), formatTeamNumber(member.myInvestAmount, { scale: 2 })],
    [t("mts_team_invest"), formatTeamNumber(member.teamInvestAmount, { scale: 2 })],
    [t("vip_level_label"), member.level === "" ? TEAM_NONE : member.level],
  ];
  return (
    <AppSheet
      title={t("team_user", { 0: uidText(member.uid) })}
      dismissible
      compact
      builder={(scroll) => (
        <SheetScrollView scroll={scroll} className={palette.colors}>
          <dl className={styles.sheetRows} data-testid="team-member-sheet">
            {rows.map(([label, value]) => (
              <div key={label} className={styles.sheetRow}>
                <dt>{label}</dt>
                <dd dir="ltr">{value}</dd>
              </div>
            ))}
          </dl>
        </SheetScrollView>
      )}
    />
  );
}

function MemberCard(props: {
  readonly t: T;
  readonly member: TeamMember;
  readonly onTap: () => void;
  readonly onOpenTeam: (() => void) | undefined;
}): ReactNode {
  const { t, member } = props;
  const level = member.level === "" ? "" : ` · LV ${member.level}`;
  return (
    <TeamCard bordered padding="12px 12px 12px 16px" testId="team-member">
      <div className={styles.memberHead}>
        <button type="button" className={styles.memberTitle} onClick={props.onTap}>
          {t("team_user", { 0: uidText(member.uid) })}
          {level}
        </button>
        {member.active && <span className={styles.badge}>{t("team_effective")}</span>}
        {props.onOpenTeam !== undefined && (
          <button type="button" className={styles.subordinate} onClick={props.onOpenTeam}>
            {t("mts_subordinate")}
            <span className={styles.mirrored}>
              <TeamIcon name="chevron" size={16} color="var(--team-accent)" />
            </span>
          </button>
        )}
      </div>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <span className={styles.statLabel}>{t("team_sub_members")}</span>
          <span className={styles.statValue}>{count(member.teamCount)}</span>
        </div>
        <div className={styles.stat}>
          <span className={styles.statLabel}>{t("team_active_members")}</span>
          <span className={styles.statValue}>{count(member.teamActiveCount)}</span>
        </div>
      </div>
    </TeamCard>
  );
}

function PageButton(props: {
  readonly icon: string;
  readonly className: string | undefined;
  readonly enabled: boolean;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.pageButton} ${props.className ?? ""}`}
      disabled={!props.enabled}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
    >
      <span className={styles.pageCircle}>
        <TeamIcon name={props.icon} size={16} color="var(--team-accent)" />
      </span>
    </button>
  );
}

export function TeamMembersPage(props: TeamMembersPageProps): ReactNode {
  const { provider, onBack, onOpenMember } = props;
  const i18n = useTranslations();
  const t: T = (key, parameters) => i18n.t(key, parameters);
  const members = useController(provider);
  const state = useWatch(provider);
  const sheets = useSheetContext();
  const toast = useAppToast();
  const [search] = useState(() => new TextController());
  const [jump] = useState(() => new TextController());
  const searchText = useText(search);
  const scroller = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const toTop = () => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  };

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      search.dispose();
      jump.dispose();
    },
    [search, jump],
  );

  // The first load, once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void members.load());
    return () => cancelAnimationFrame(frame);
  }, [members]);

  const cancelSearch = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Each change waits out the next key; only the last one searches.
  useEffect(
    () =>
      search.subscribe((text) => {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          members.search(text);
          if (scroller.current !== null) scroller.current.scrollTop = 0;
        }, TEAM_SEARCH_DELAY_MS);
      }),
    [search, members],
  );
  const submitSearch = () => {
    cancelSearch();
    members.search(search.text);
  };
  const clearSearch = () => {
    search.clear();
    cancelSearch();
    members.search("");
  };

  const jumpTo = () => {
    const current = members.state;
    if (current.loading) return;
    const pages = teamPageCount(current.filtered.length);
    const page = teamJumpPage(jump.text, pages);
    if (page === null) {
      toast.warning(t("team_page_invalid", { 0: String(pages) }));
      return;
    }
    jump.clear();
    members.showPage(page);
    toTop();
  };

  const openMember = useCallback(
    (member: TeamMember) => void AppSheet.show(sheets, () => <MemberSheet member={member} />),
    [sheets],
  );

  const filtered = state.filtered.length;
  const pages = state.pageCount;
  const bar = filtered >= 11;
  const noMatch = state.query !== "" && filtered === 0;
  const empty =
    !state.failed && !state.loading && state.query === "" && state.members.length === 0 && state.loaded;
  const bottom = empty ? "0px" : `calc(env(safe-area-inset-bottom, 0px) + ${bar ? 90 : 24}px)`;
  let body: ReactNode;
  // Nothing of the team came: no counts of 0 as if it were empty, and a way to ask again here.
  if (state.failure !== null)
    body = <AppFailureView t={i18n} failure={state.failure} onRetry={() => void members.load()} />;
  else if (state.failed)
    body = <TeamStatus message={t("apiRequestFailed")} onRetry={() => void members.load()} />;
  else if (!state.loading || state.loaded) {
    body = noMatch ? (
      <TeamCard bordered padding="32px 24px 24px" testId="team-no-results">
        <div className={styles.noResults}>
          <p className={styles.noResultsTitle}>{t("team_no_results")}</p>
          <p className={styles.noResultsHint}>{t("team_no_results_hint")}</p>
          <button type="button" className={styles.soft} onClick={clearSearch}>
            {t("team_clear_search")}
          </button>
        </div>
      </TeamCard>
    ) : (
      <div className={styles.cards}>
        {state.visible.map((member, index) => {
          const uid = member.uid;
          return (
            <MemberCard
              key={uid === null ? `none-${index}` : uid.toString()}
              t={t}
              member={member}
              onTap={() => openMember(member)}
              onOpenTeam={uid !== null && teamMemberOpensTeam(member) ? () => onOpenMember(uid) : undefined}
            />
          );
        })}
      </div>
    );
  } else body = <TeamStatus message={t("team_loading")} />;

  // The active count has a key of its own: a bare "Effective" behind a count does not read in English.
  const countText =
    state.loading || state.failure !== null
      ? TEAM_NONE
      : `${t("team_member_count", { 0: count(filtered) })} · ${t("team_effective_count", { 0: count(state.activeCount) })}`;
  return (
    <main className={`${palette.palette} ${styles.page}`} data-testid="team-members-page">
      <div className={styles.navigation}>
        <AppPageNavigation
          title={t("team_direct_list")}
          onBack={onBack}
          backLabel={t("back")}
          actionWidth={44}
        />
      </div>
      <div ref={scroller} className={styles.scroller}>
        <div className={styles.column} style={{ paddingBottom: bottom }}>
          <form
            className={styles.search}
            onSubmit={(event) => {
              event.preventDefault();
              submitSearch();
            }}
          >
            <TeamIcon name="search" size={18} color="var(--team-secondary)" />
            <AppTextInput
              controller={search}
              sanitize={searchInput}
              maxLength={SEARCH_LIMIT}
              className={styles.searchInput}
              inputMode="numeric"
              enterKeyHint="search"
              placeholder={t("team_search")}
              aria-label={t("team_search")}
              autoComplete="off"
              testId="team-member-search"
            />
            {searchText !== "" && (
              <button
                type="button"
                className={styles.clear}
                aria-label={t("team_clear_search")}
                onClick={clearSearch}
              >
                <TeamIcon name="clear" size={16} color="var(--team-secondary)" />
              </button>
            )}
          </form>
          <div className={styles.header}>
            <h2 className={styles.headerTitle}>
              {state.own
                ? t("team_direct_members")
                : t("mts_subtitle_uid_team", { 0: members.uid.toString() })}
            </h2>
            <span className={styles.headerCount} data-testid="team-member-count">
              {countText}
            </span>
          </div>
          {body}
          {empty && (
            <div className={styles.empty}>
              <AppSliverEmptyState message={t("team_empty")} color={0xffc5c2ca} />
            </div>
          )}
        </div>
      </div>
      {bar && (
        <nav className={styles.bar} aria-label={t("team_pagination")} data-testid="team-pagination">
          <PageButton
            icon="pagination-next"
            className={styles.previousIcon}
            label={t("team_previous_page")}
            enabled={!state.loading && state.page >= 2}
            onTap={() => {
              members.showPage(state.page - 1);
              toTop();
            }}
          />
          <span className={styles.position} dir="ltr" data-testid="team-page-position">
            {`${state.page} / ${pages}`}
          </span>
          <PageButton
            icon="pagination-next"
            className={styles.nextIcon}
            label={t("team_next_page")}
            enabled={!state.loading && state.page < pages}
            onTap={() => {
              members.showPage(state.page + 1);
              toTop();
            }}
          />
          <span className={styles.divider} aria-hidden="true" />
          <form
            className={styles.jumpForm}
            onSubmit={(event) => {
              event.preventDefault();
              jumpTo();
            }}
          >
            <AppTextInput
              controller={jump}
              className={styles.jump}
              inputMode="numeric"
              enterKeyHint="go"
              aria-label={t("team_jump_page")}
              disabled={state.loading}
              autoComplete="off"
              testId="team-page-jump"
            />
            <PageButton
              icon="jump"
              className={styles.nextIcon}
              label={t("team_jump_page")}
              enabled={!state.loading}
              onTap={jumpTo}
            />
          </form>
        </nav>
      )}
    </main>
  );
}
