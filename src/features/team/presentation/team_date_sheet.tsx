// The sheet in which a reward module's records are narrowed to a date range: a month calendar with a
// start and an end field; applying closes with the range (or none, which clears the filter).

import { type ReactNode, useState } from "react";
import {
  AppSheet,
  type SheetScroll,
  SheetScrollView,
  useSheetClose,
} from "../../../design_system/components/app_sheet.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { calendarCells, type TeamDateRange } from "../domain/team_calendar.ts";
import { TEAM_NONE } from "../domain/team_models.ts";
import styles from "./team_date_sheet.module.css";
import {
  applyTeamDateSheet,
  openTeamDateSheet,
  resetTeamDateSheet,
  shiftTeamMonth,
  type TeamDateSelection,
  tapTeamBound,
  tapTeamDay,
  teamDayLook,
} from "./team_date_sheet_logic.ts";
import palette from "./team_palette.module.css";
import { TeamIcon } from "./team_views.tsx";

function Bound(props: {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={[styles.bound, props.active ? styles.boundActive : ""].join(" ")}
      aria-pressed={props.active}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.boundLabel}>{props.label}</span>
      <span className={styles.boundValue} dir="ltr">
        {props.value === "" ? TEAM_NONE : props.value}
      </span>
    </button>
  );
}

function Day(props: {
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly onTap: (date: string) => void;
}): ReactNode {
  const look = teamDayLook(props.date, props.start, props.end);
  const day = Number(props.date.slice(-2));
  const className = [
    styles.day,
    look.inRange ? styles.inRange : "",
    look.edge ? styles.edge : "",
    look.roundStart ? styles.roundStart : "",
    look.roundEnd ? styles.roundEnd : "",
  ].join(" ");
  return (
    <button
      type="button"
      className={className}
      // The name starts with the figure it shows, then says which day it is.
      aria-label={`${day}, ${props.date}`}
      aria-pressed={look.inRange || look.edge}
      onClick={() => props.onTap(props.date)}
      data-date={props.date}
    >
      <span className={styles.band}>{day}</span>
    </button>
  );
}

export function TeamDateSheet(props: { readonly range: TeamDateRange | null }): ReactNode {
  const i18n = useTranslations();
  const t = (key: string, parameters?: Readonly<Record<string, unknown>>) => i18n.t(key, parameters);
  const close = useSheetClose<TeamDateSelection>();
  const [state, setState] = useState(() => openTeamDateSheet(props.range, new Date()));
  const weekdays = t("team_weekdays").split(" ");
  const body = (scroll: SheetScroll) => (
    <SheetScrollView scroll={scroll} className={palette.colors}>
      <div className={styles.body} data-testid="team-date-sheet">
        <div className={styles.bounds}>
          <Bound
            label={t("rrd_start_date")}
            value={state.start}
            active={state.pickingStart}
            onTap={() => setState((current) => tapTeamBound(current, "start"))}
            testId="team-date-start"
          />
          <Bound
            label={t("rrd_end_date")}
            value={state.end}
            active={!state.pickingStart}
            onTap={() => setState((current) => tapTeamBound(current, "end"))}
            testId="team-date-end"
          />
        </div>
        <div className={styles.monthRow}>
          <button
            type="button"
            className={`${styles.monthButton} ${styles.previous}`}
            aria-label={t("team_previous_month")}
            onClick={() => setState((current) => shiftTeamMonth(current, -1))}
          >
            <TeamIcon name="chevron" size={16} color="var(--team-text)" />
          </button>
          <h3 className={styles.monthTitle} aria-live="polite" data-testid="team-date-month">
            {t("team_calendar_month", { 0: String(state.year), 1: String(state.month) })}
          </h3>
          <button
            type="button"
            className={`${styles.monthButton} ${styles.next}`}
            aria-label={t("team_next_month")}
            onClick={() => setState((current) => shiftTeamMonth(current, 1))}
          >
            <TeamIcon name="chevron" size={16} color="var(--team-text)" />
          </button>
        </div>
        <div className={styles.weekdays} aria-hidden="true">
          {weekdays.map((name, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns never move
            <span key={index}>{name}</span>
          ))}
        </div>
        <div className={styles.grid}>
          {calendarCells(state.year, state.month).map((cell, index) =>
            cell === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a blank cell is its position
              <span key={`blank-${index}`} />
            ) : (
              <Day
                key={cell}
                date={cell}
                start={state.start}
                end={state.end}
                onTap={(date) => setState((current) => tapTeamDay(current, date))}
              />
            ),
          )}
        </div>
      </div>
    </SheetScrollView>
  );
  const footer = (
    <div className={`${palette.colors} ${styles.footer}`}>
      <button
        type="button"
        className={styles.reset}
        onClick={() => setState((current) => resetTeamDateSheet(current, new Date()))}
      >
        {t("team_reset")}
      </button>
      <button type="button" className={styles.apply} onClick={() => close(applyTeamDateSheet(state))}>
        {t("team_apply_filter")}
      </button>
    </div>
  );
  return (
    <AppSheet
      title={t("team_filter_date")}
      appearance="calendar"
      dismissible
      builder={body}
      footer={footer}
    />
  );
}
