// The notices screen: announcements and the user's own messages under a two-part switch, pulled to
// refresh, paged near the end, with a back-to-top button and a sideways swipe between the tabs. It
// tells its controller when it is active, so nothing loads behind another page or in the background.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import {
  AppSegmentedControl,
  EASE_IN_OUT_CUBIC,
} from "../../../design_system/components/app_segmented_control.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { useAppResumed, usePageCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type {
  NoticeController,
  NoticeFeed,
  NoticeState,
  NoticeTab,
} from "../application/notice_controller.ts";
import type { NoticeItem } from "../domain/profile_account.ts";
import notice from "./notice.module.css";
import { NoticeCard, NoticeEmpty, NoticeSkeleton, NoticeUnreadBadge } from "./notice_views.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { type ProfileTexts, useProfileTexts } from "./use_profile_texts.ts";

export interface ProfileNoticePageProps {
  readonly noticeProvider: ControllerProvider<NoticeController>;
  readonly signedIn: boolean;
  readonly onBack: () => void;
  readonly onOpen: (item: NoticeItem) => void;
  readonly onLogin: () => void;
}

/** Below this much scrolling left, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;
export const BACK_TOP_OFFSET = 400;
export const SWIPE_DISTANCE = 60;

/** Which tab a finished sideways drag chooses, or null for too short a one. */
export function swipedNoticeTab(offset: number, rtl: boolean): NoticeTab | null {
  if (Math.abs(offset) < SWIPE_DISTANCE) return null;
  const towardsEnd = rtl ? offset > 0 : offset < 0;
  return towardsEnd ? 1 : 0;
}

/** Whether a list scrolled this far should ask for the feed's next page. */
export function wantsNextPage(feed: NoticeFeed, remaining: number): boolean {
  return (
    feed.page >= 1 &&
    !feed.loading &&
    !feed.finished &&
    feed.error === null &&
    Math.max(0, remaining) < LOAD_MORE_DISTANCE
  );
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function FeedFooter(props: {
  readonly t: ProfileTexts;
  readonly feed: NoticeFeed;
  readonly onMore: () => void;
}): ReactNode {
  const { t, feed } = props;
  if (feed.loading || feed.finished) {
    return (
      <div className={notice.footer} role="status" aria-live="polite" data-testid="notice-footer">
        {feed.loading ? t("team_loading") : t("no_more")}
      </div>
    );
  }
  return (
    <div className={notice.footer} data-testid="notice-footer">
      <button type="button" className={notice.footerButton} onClick={props.onMore}>
        {t("notice_load_more")}
      </button>
    </div>
  );
}

/** A failed page stands below the cards with its text and a way to ask again. */
function FeedFailure(props: {
  readonly t: ProfileTexts;
  readonly feed: NoticeFeed;
  readonly onRetry: () => void;
}): ReactNode {
  const { t } = props;
  return (
    <div className={notice.footer} role="alert" data-testid="notice-failure">
      <span style={{ marginInlineEnd: 12 }}>{failureMessage(t, props.feed.error)}</span>
      <button type="button" className={notice.footerButton} onClick={props.onRetry}>
        {t("team_retry")}
      </button>
    </div>
  );
}

export function ProfileNoticePage(props: ProfileNoticePageProps): ReactNode {
  const t = useProfileTexts();
  const state = useWatch(props.noticeProvider);
  const controller = useController(props.noticeProvider);
  const resumed = useAppResumed();
  const current = usePageCurrent();
  const active = resumed && current;
  const bottom = useMediaMetrics().bottomPadding;
  const still = useReducedMotion();
  const list = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [backTop, setBackTop] = useState(false);
  const latest = useRef({ state, active });
  latest.current = { state, active };

  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);

  const onScroll = useCallback(() => {
    const element = list.current;
    if (element === null) return;
    setBackTop(element.scrollTop > BACK_TOP_OFFSET);
    const { state: now, active: shown } = latest.current;
    if (!shown) return;
    const remaining = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (wantsNextPage(now.feed(now.tab), remaining)) void controller.load(now.tab, { append: true });
  }, [controller]);

  // A list too short to scroll keeps asking for pages until it can, or the feed ends.
  const previous = useRef<NoticeState>(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before.feed(before.tab).loading && !state.feed(state.tab).loading) {
      const frame = requestAnimationFrame(onScroll);
      return () => cancelAnimationFrame(frame);
    }
  }, [state, onScroll]);

  // A scroll to the end while the page was not current asked for nothing: ask when it is again.
  useEffect(() => {
    if (!active) return;
    const frame = requestAnimationFrame(onScroll);
    return () => cancelAnimationFrame(frame);
  }, [active, onScroll]);

  const chooseTab = (tab: NoticeTab) => {
    if (tab === state.tab) return;
    controller.select(tab);
    if (list.current !== null) list.current.scrollTop = 0;
    setBackTop(false);
  };

  const toTop = () => {
    const element = list.current;
    if (element === null) return;
    if (still) {
      element.scrollTop = 0;
      return;
    }
    const from = element.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - started) / 300);
      element.scrollTop = from * (1 - easeOutCubic(progress));
      if (progress < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  const drag = useRef<{ x: number; y: number; dx: number; dy: number } | null>(null);
  const endDrag = () => {
    const ended = drag.current;
    drag.current = null;
    if (ended === null || Math.abs(ended.dx) < Math.abs(ended.dy)) return;
    const rtl = area.current !== null && getComputedStyle(area.current).direction === "rtl";
    const tab = swipedNoticeTab(ended.dx, rtl);
    if (tab !== null) chooseTab(tab);
  };

  const tab = state.tab;
  const feed = state.feed(tab);
  const guestMessages = tab === 1 && !props.signedIn;

  let body: ReactNode;
  if (guestMessages) {
    body = <NoticeEmpty title={t("notice_login_hint")} onLogin={props.onLogin} />;
  } else if (feed.loading || feed.items.length > 0 || feed.error !== null) {
    body = (
      <>
        {feed.loading && feed.items.length === 0 ? (
          <NoticeSkeleton />
        ) : (
          <AppWindowedList
            // Each tab is a list of its own: its rows' heights are not the other's.
            key={tab}
            scroller={list}
            items={feed.items}
            itemKey={(item) => item.id}
            estimateSize={tab === 0 ? 112 : 88}
            gap={12}
            renderItem={(item) => (
              <NoticeCard
                item={item}
                preview={tab === 0}
                showUnread={!feed.syncingRead}
                onOpen={() => props.onOpen(item)}
              />
            )}
          />
        )}
        {feed.error !== null ? (
          <FeedFailure t={t} feed={feed} onRetry={() => void controller.retry()} />
        ) : (
          feed.items.length > 0 && (
            <FeedFooter t={t} feed={feed} onMore={() => void controller.load(tab, { append: true })} />
          )
        )}
      </>
    );
  } else {
    body =
      tab === 0 ? (
        <NoticeEmpty title={t("notice_empty")} hint={t("notice_empty_hint")} />
      ) : (
        <NoticeEmpty title={t("notice_messages_empty")} hint={t("notice_messages_empty_hint")} />
      );
  }

  return (
    <ProfileSubpage title={t("notice_list_title")} onBack={props.onBack} testId="notice-page">
      <div className={notice.page}>
        <div className={notice.tabs}>
          <AppSegmentedControl
            selected={tab}
            duration={220}
            curve={EASE_IN_OUT_CUBIC}
            onChanged={chooseTab}
            label={t("notice_list_title")}
            segments={[
              { value: 0 as NoticeTab, label: t("str_platform_notice") },
              {
                value: 1 as NoticeTab,
                label: t("str_my_message"),
                ...(state.unread >= 1 ? { badge: <NoticeUnreadBadge count={state.unread} /> } : {}),
              },
            ]}
          />
        </div>
        <div
          ref={area}
          className={notice.listArea}
          onPointerDown={(event) => {
            drag.current = { x: event.clientX, y: event.clientY, dx: 0, dy: 0 };
          }}
          onPointerMove={(event) => {
            const current = drag.current;
            if (current !== null) {
              drag.current = { ...current, dx: event.clientX - current.x, dy: event.clientY - current.y };
            }
          }}
          onPointerUp={endDrag}
          onPointerCancel={() => {
            drag.current = null;
          }}
          data-testid="notice-list-area"
        >
          <AppRefreshList
            ref={list}
            className={notice.list}
            contentClassName={notice.listContent}
            contentStyle={{ paddingBottom: bottom + 16 }}
            enabled={!guestMessages}
            onRefresh={() => (latest.current.state.feed(tab).loading ? undefined : controller.refresh())}
            refreshingLabel={t("team_loading")}
            onScroll={onScroll}
            testId="notice-list"
          >
            {body}
          </AppRefreshList>
          {backTop && (
            <button
              type="button"
              className={notice.backTop}
              style={{ bottom: 96 + bottom }}
              onClick={toTop}
              data-testid="notice-back-top"
            >
              {t("personal_back_top")}
            </button>
          )}
        </div>
      </div>
    </ProfileSubpage>
  );
}
