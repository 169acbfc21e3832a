// The frame of the four AI invest screens: the tab header or the page bar, one pull-to-refresh list
// that asks for the next page near its end, and an optional button above the bottom safe area.

import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import { InvestPalette } from "../../../design_system/theme/invest_palette.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./invest_frame.module.css";
import { distanceToEnd, END_DISTANCE } from "./invest_view_rules.ts";

/** The palette as custom properties of the frame, for the views' style sheets. */
const PALETTE_VARS: CSSProperties = {
  "--invest-background": cssColor(InvestPalette.background),
  "--invest-card": cssColor(InvestPalette.card),
  "--invest-card-border": cssColor(InvestPalette.cardBorder),
  "--invest-text": cssColor(InvestPalette.text),
  "--invest-muted": cssColor(InvestPalette.muted),
  "--invest-accent": cssColor(InvestPalette.accent),
  "--invest-on-accent": cssColor(InvestPalette.onAccent),
  "--invest-dim": cssColor(InvestPalette.dim),
};

/** The palette for views drawn outside the frame: the body and footer of a sheet. */
export function InvestPaletteScope(props: {
  readonly children: ReactNode;
  readonly className?: string;
}): ReactNode {
  return (
    <div className={props.className} style={PALETTE_VARS}>
      {props.children}
    </div>
  );
}

export interface InvestFrameProps {
  readonly title: string;
  /** Compared by value: a new key brings the list back to the top after the frame. */
  readonly resetKey?: string | null;
  readonly children: ReactNode;
  readonly onRefresh: () => unknown;
  readonly onBack?: (() => void) | undefined;
  /** Asked for when the list is near its end and nothing loads; absent: never. */
  readonly onEnd?: (() => void) | undefined;
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  readonly onSupport?: (() => void) | undefined;
  readonly action?: ReactNode;
  readonly button?: ReactNode;
  readonly loading: boolean;
  readonly tab?: boolean;
  readonly testId?: string;
  /** The list's scrolling element, for a windowed list inside it. */
  readonly listRef?: RefObject<HTMLDivElement | null>;
}

export function InvestFrame(props: InvestFrameProps): ReactNode {
  const translations = useTranslations();
  const t = (key: string) => translations.t(key);
  const metrics = useMediaMetrics();
  const tab = props.tab === true;
  const list = useRef<HTMLDivElement | null>(null);
  const { listRef } = props;
  const setList = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      if (listRef !== undefined) listRef.current = node;
    },
    [listRef],
  );
  const latest = useRef(props);
  latest.current = props;

  const checkEnd = useCallback(() => {
    const element = list.current;
    const { loading, onEnd } = latest.current;
    if (element === null || loading || onEnd === undefined) return;
    if (distanceToEnd(element.scrollHeight, element.clientHeight, element.scrollTop) < END_DISTANCE) onEnd();
  }, []);

  // After each completed load: a list shorter than the screen keeps asking until the feed ends.
  const wasLoading = useRef(props.loading);
  useEffect(() => {
    const finished = wasLoading.current && !props.loading;
    wasLoading.current = props.loading;
    if (!finished) return;
    const frame = requestAnimationFrame(checkEnd);
    return () => cancelAnimationFrame(frame);
  }, [props.loading, checkEnd]);

  const shownKey = useRef(props.resetKey ?? null);
  useLayoutEffect(() => {
    const key = props.resetKey ?? null;
    if (key === shownKey.current) return;
    shownKey.current = key;
    const frame = requestAnimationFrame(() => {
      if (list.current !== null) list.current.scrollTop = 0;
    });
    return () => cancelAnimationFrame(frame);
  }, [props.resetKey]);

  const bottom = metrics.bottomPadding + (tab ? 112 : 24);
  return (
    <main className={styles.page} style={PALETTE_VARS} data-testid={props.testId}>
      {tab ? (
        <AppTabHeader
          t={t}
          title={props.title}
          background={InvestPalette.background}
          startPadding={16}
          onNotices={props.onNotices}
          onWallet={props.onWallet}
          onSupport={props.onSupport}
        />
      ) : (
        <AppPageNavigation
          title={props.title}
          onBack={props.onBack}
          action={props.action}
          backLabel={t("back")}
          className={styles.navigation}
        />
      )}
      <div className={styles.body}>
        <AppRefreshList
          ref={setList}
          onRefresh={props.onRefresh}
          refreshingLabel={t("team_loading")}
          onScroll={checkEnd}
          className={styles.list}
          contentStyle={{ paddingTop: tab ? 0 : 16, paddingBottom: bottom }}
          contentClassName={styles.column}
          testId="invest-list"
        >
          {props.children}
        </AppRefreshList>
      </div>
      {props.button !== undefined && (
        <div className={styles.dock} style={{ paddingBottom: metrics.bottomPadding }}>
          <div className={styles.dockInner}>{props.button}</div>
        </div>
      )}
    </main>
  );
}
