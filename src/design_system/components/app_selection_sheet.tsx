/*
 * Builds a titled sheet of radio rows and the rows themselves. The sheet asks `itemBuilder` for
 * each index and places the results in a radio group inside the sheet's scroller; `ofRows` feeds a
 * ready array through the same path. A row takes its measures and colours from `selectionRowStyle`
 * and reports a tap through `onTap`. Neither part stores the choice or closes the sheet after a
 * tap, so the caller does both.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { aiProductionCheckIcon } from "../icons/drawings/ai_production_check_icon.ts";
import { authLocaleCheckIcon } from "../icons/drawings/auth_locale_check_icon.ts";
import styles from "./app_selection_sheet.module.css";
import { AppSheet, SheetScrollView } from "./app_sheet.tsx";
import type { AppSheetAppearance } from "./sheet_motion.ts";

/**
 * The list is the source of the type below: adding a look here widens the type, and
 * `selectionRowStyle` then treats it like "emphasis" until it gets a case of its own.
 */
export const APP_SELECTION_APPEARANCES = ["standard", "emphasis", "emphasisCard", "strategy"] as const;
export type AppSelectionAppearance = (typeof APP_SELECTION_APPEARANCES)[number];

export interface AppSelectionSheetProps {
  readonly title: string;
  readonly sheetAppearance?: AppSheetAppearance;
  readonly itemCount: number;
  /**
   * Called for each index from 0 to `itemCount` - 1 whenever the body renders; rows outside the
   * view are built too, so it should stay cheap.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly dismissible?: boolean;
}

/** A pick-one sheet of rows; it keeps no selection of its own and is never compact. */
export function AppSelectionSheet(props: AppSelectionSheetProps) {
  const { itemCount, itemBuilder } = props;
  return (
    <AppSheet
      title={props.title}
      appearance={props.sheetAppearance ?? "zorvane"}
      header={props.header}
      footer={props.footer}
      dismissible={props.dismissible ?? true}
      compact={false}
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <div role="radiogroup" aria-label={props.title}>
            {Array.from({ length: itemCount }, (_, index) => (
              // rows of a list that only grows or shrinks at its end
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the row's identity here
              <div key={index}>{itemBuilder(index)}</div>
            ))}
          </div>
        </SheetScrollView>
      )}
    />
  );
}

/** The list form: any rows, normally `AppSelectionOption`s. */
AppSelectionSheet.ofRows = function ofRows(props: {
  readonly title: string;
  readonly rows: readonly ReactNode[];
  readonly footer?: ReactNode;
  readonly sheetAppearance?: AppSheetAppearance;
}) {
  // The row count and the builder come from the same array, so an index cannot run past its end.
  // There is no way to pass `header` or `dismissible` here: such a sheet has no extra header and
  // can be dismissed.
  const { rows } = props;
  return (
    <AppSelectionSheet
      title={props.title}
      itemCount={rows.length}
      itemBuilder={(index) => rows[index]}
      footer={props.footer}
      sheetAppearance={props.sheetAppearance}
    />
  );
};

export interface AppSelectionOptionProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly subtitle?: ReactNode;
  /**
   * Each row is told its own state, so keeping a single row selected is up to the caller.
   */
  readonly selected?: boolean;
  /** Absent: the row is disabled. */
  readonly onTap?: () => void;
  readonly appearance?: AppSelectionAppearance;
  /**
   * Replaces the height of the chosen look; 0 counts as a value and is kept.
   */
  readonly minHeight?: number;
  /**
   * Adds the check slot to the looks other than "standard", which has it anyway. It also changes
   * the title weight, except in "strategy".
   */
  readonly showCheck?: boolean;
}

/**
 * Heights, paddings and gaps are in pixels. The two line values are multiples of the font size, so
 * 1.5 on 12px text gives an 18px line.
 */
interface RowStyle {
  readonly minHeight: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly leadingGap: number;
  readonly background: string;
  readonly titleColor: string;
  readonly titleWeight: number;
  readonly titleLine: number;
  readonly subtitleColor: string;
  readonly subtitleLine: number;
  /**
   * Space under the row, placed outside the button and so not part of the tap area.
   */
  readonly below: number;
}

/** The measures and colours of a row by its look, selection and check slot. */
export function selectionRowStyle(
  appearance: AppSelectionAppearance,
  selected: boolean,
  showCheck: boolean,
): RowStyle {
  // With `showCheck` the title stays at 500 whether selected or not; without it, selecting raises
  // the weight from 500 to 700.
  if (appearance === "standard") {
    return {
      minHeight: 54,
      paddingX: 16,
      paddingY: 8,
      leadingGap: 12,
      background: selected ? "#39323f" : "transparent",
      titleColor: selected ? "#f5f1fa" : "#c6bdcf",
      titleWeight: showCheck ? 500 : selected ? 700 : 500,
      titleLine: 2.0,
      subtitleColor: "var(--app-on-surface-variant, var(--app-on-surface, #aaa7b1))",
      subtitleLine: 1.5,
      below: 4,
    };
  }
  // The remaining looks share one set of values. "emphasis" and "emphasisCard" differ in a single
  // point: the card keeps its filled background when unselected. "strategy" is lower and marks a
  // selected row by title colour as well as background; its weight stays 400.
  const strategy = appearance === "strategy";
  return {
    minHeight: strategy ? 48 : 62,
    paddingX: strategy ? 12 : 14,
    paddingY: 12,
    leadingGap: 14,
    background: selected || appearance === "emphasisCard" ? "#2e2e34" : "transparent",
    titleColor: strategy && selected ? "#d9bfff" : "#f4f3f7",
    titleWeight: strategy ? 400 : showCheck ? 500 : 700,
    titleLine: 1.6,
    subtitleColor: "#aaa8b3",
    subtitleLine: 19 / 12,
    below: 0,
  };
}

/** One row of a selection sheet. */
export function AppSelectionOption(props: AppSelectionOptionProps) {
  const { appearance = "standard", selected = false, showCheck = false, onTap } = props;
  const look = selectionRowStyle(appearance, selected, showCheck);
  const standard = appearance === "standard";
  // The slot is rendered for unselected rows too, and just the icon inside depends on the
  // selection.
  const checkSlot = standard || showCheck;
  // A row without `onTap` is drawn at half opacity, matching the `disabled` attribute set on the
  // button below.
  const style: CSSProperties = {
    minHeight: props.minHeight ?? look.minHeight,
    padding: `${look.paddingY}px ${look.paddingX}px`,
    background: look.background,
    opacity: onTap === undefined ? 0.5 : 1,
  };
  return (
    <div style={{ paddingBottom: look.below }}>
      {/* biome-ignore lint/a11y/useSemanticElements: a whole card row is the choice, announced as a radio */}
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        disabled={onTap === undefined}
        className={styles.row}
        style={style}
        onClick={onTap}
        data-testid="app-selection-option"
      >
        {props.leading !== undefined ? (
          <span className={styles.leading} style={{ marginRight: look.leadingGap }}>
            {props.leading}
          </span>
        ) : null}
        <span className={styles.texts}>
          <span
            className={styles.title}
            style={{ color: look.titleColor, fontWeight: look.titleWeight, lineHeight: look.titleLine }}
          >
            {props.title}
          </span>
          {props.subtitle !== undefined ? (
            <span
              className={styles.subtitle}
              style={{ color: look.subtitleColor, lineHeight: look.subtitleLine }}
            >
              {props.subtitle}
            </span>
          ) : null}
        </span>
        {checkSlot ? (
          <span className={styles.check}>
            {selected ? (
              standard ? (
                <AppIcon icon={authLocaleCheckIcon} size={20} />
              ) : (
                <AppIcon icon={aiProductionCheckIcon} size={18} />
              )
            ) : null}
          </span>
        ) : null}
      </button>
    </div>
  );
}
