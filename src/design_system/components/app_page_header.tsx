/*
 * Builds page title rows in three layers, each a narrower form of the one before. The header lays
 * out a back slot, the title and a trailing slot; the navigation bar fixes its padding and
 * emphasis and gives it a default height; the sliver variant wraps that bar for scrolling pages
 * and has no trailing action. Props flow straight down, and no state is kept.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { authBackIcon } from "../icons/drawings/auth_back_icon.ts";
import styles from "./app_page_header.module.css";

export interface AppPageHeaderProps {
  readonly title: string;
  /**
   * Without a handler no back button is drawn, but its slot stays in the row.
   */
  readonly onBack?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  /**
   * Defaults to 44, the size of the back icon, and applies even when `trailing` is empty.
   */
  readonly trailingWidth?: number;
  readonly textStyle?: CSSProperties;
  readonly emphasised?: boolean;
  readonly horizontalPadding?: number;
  /** Height of the title row. */
  readonly height?: number;
  /** Accessible name of the back button (the translated "back"). */
  readonly backLabel?: string;
  readonly className?: string;
}

/** The title row of pushed pages, below the top safe area. */
export function AppPageHeader(props: AppPageHeaderProps): ReactNode {
  // Since `??` replaces only null and undefined, a padding of 0 is kept.
  const padding = props.horizontalPadding ?? 13;
  // Without `height` the row gets no inline style and its height is left to the stylesheet. The
  // button's tooltip appears only with a `backLabel`, while its accessible name falls back to
  // "Back".
  return (
    <header
      className={[styles.header, props.className].filter(Boolean).join(" ")}
      style={{ paddingInline: padding }}
    >
      <div className={styles.row} style={props.height === undefined ? undefined : { height: props.height }}>
        <div className={styles.slot}>
          {props.onBack !== undefined && (
            <button
              type="button"
              className={styles.back}
              aria-label={props.backLabel ?? "Back"}
              title={props.backLabel}
              onClick={props.onBack}
            >
              <AppIcon icon={authBackIcon} size={44} />
            </button>
          )}
        </div>
        <h1
          className={[styles.title, props.emphasised ? styles.emphasised : ""].join(" ")}
          style={props.textStyle}
        >
          {props.title}
        </h1>
        <div className={styles.slot} style={{ width: props.trailingWidth ?? 44 }}>
          {props.trailing}
        </div>
      </div>
    </header>
  );
}

export interface AppPageNavigationProps {
  readonly title: string;
  readonly onBack?: (() => void) | undefined;
  readonly action?: ReactNode;
  readonly actionWidth?: number;
  readonly textStyle?: CSSProperties;
  /** Default 48; the market list passes 44. */
  readonly height?: number;
  readonly backLabel?: string;
  readonly className?: string;
}

/** The navigation bar of sub-pages. */
export function AppPageNavigation(props: AppPageNavigationProps): ReactNode {
  // Spreading null adds nothing, so `textStyle`, `backLabel` and `className` are left out when
  // undefined; their types in the header do not list undefined, whereas `onBack` does and is
  // passed directly.
  return (
    <AppPageHeader
      title={props.title}
      onBack={props.onBack}
      trailing={props.action}
      trailingWidth={props.actionWidth ?? 44}
      {...(props.textStyle === undefined ? null : { textStyle: props.textStyle })}
      {...(props.backLabel === undefined ? null : { backLabel: props.backLabel })}
      {...(props.className === undefined ? null : { className: props.className })}
      emphasised={false}
      horizontalPadding={13}
      height={props.height ?? 48}
    />
  );
}

export interface AppSliverPageNavigationProps {
  readonly title: string;
  readonly onBack?: (() => void) | undefined;
  readonly backLabel?: string;
}

/** The navigation bar pinned at the top of a scrolling page. */
export function AppSliverPageNavigation(props: AppSliverPageNavigationProps): ReactNode {
  // No action is passed, yet its slot is still 44 wide; the height falls back to the bar's default
  // of 48.
  return (
    <div className={styles.sliver}>
      <AppPageNavigation
        title={props.title}
        onBack={props.onBack}
        actionWidth={44}
        {...(props.backLabel === undefined ? null : { backLabel: props.backLabel })}
      />
    </div>
  );
}
