import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { AppTabNoticeStatus } from "../../design_system/components/app_tab_notice_status.tsx";
import { usePaintedOnce } from "../../foundation/platform/painted_once.ts";
import { TabNoticeRefresher, type TabNoticeSources } from "./tab_notice_refresher.ts";

/** Wraps the tab shell and tells every tab header below it whether to show the unread badge. */
export function TabNoticeBinder(props: {
  readonly sources: TabNoticeSources;
  readonly children?: ReactNode;
}): ReactNode {
  const { sources } = props;
  const [refresher, setRefresher] = useState<TabNoticeRefresher | null>(null);
  // The badge starts hidden and its count is read after a frame anyway: the refresher is made once
  // the shell's first frame is painted, out of the work before it.
  const painted = usePaintedOnce();
  useEffect(() => {
    if (!painted) return;
    const next = new TabNoticeRefresher(sources);
    next.mount();
    setRefresher(next);
    return () => next.dispose();
  }, [sources, painted]);
  const hasUnread = useSyncExternalStore(
    (onChange) => refresher?.subscribe(onChange) ?? (() => {}),
    () => refresher?.badgeVisible ?? false,
  );
  return <AppTabNoticeStatus hasUnread={hasUnread}>{props.children}</AppTabNoticeStatus>;
}
