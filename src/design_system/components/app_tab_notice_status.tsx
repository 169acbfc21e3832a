import { createContext, type ReactNode, useContext } from "react";

const UnreadNotices = createContext(false);

/** Carries the unread-notice flag down to every tab header below it. */
export function AppTabNoticeStatus(props: {
  readonly hasUnread: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  return <UnreadNotices value={props.hasUnread}>{props.children}</UnreadNotices>;
}

/** The nearest unread flag; false when no status stands above. */
export function useTabNoticeStatus(): boolean {
  return useContext(UnreadNotices);
}
