import type { ReactNode, Ref } from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { personalAddressBookEmptyIcon } from "../icons/drawings/personal_address_book_empty_icon.ts";
import { cssColor } from "../theme/css_color.ts";
import styles from "./app_content.module.css";

export interface AppEmptyStateProps {
  readonly message: string;
  /** 0xAARRGGBB; absent takes the theme's muted text colour. */
  readonly color?: number | undefined;
}

/** The empty-list picture above a short message. */
export function AppEmptyState(props: AppEmptyStateProps): ReactNode {
  return (
    <div className={styles.empty} role="status" aria-live="polite">
      <AppIcon icon={personalAddressBookEmptyIcon} size={64} />
      <p
        className={styles.emptyText}
        style={props.color === undefined ? undefined : { color: cssColor(props.color) }}
      >
        {props.message}
      </p>
    </div>
  );
}

/** Fills the rest of a scrolling column and centres the empty state in it. */
export function AppSliverEmptyState(props: AppEmptyStateProps): ReactNode {
  return (
    <div className={styles.sliver}>
      <AppEmptyState message={props.message} color={props.color} />
    </div>
  );
}

export interface AppEmptyListProps extends AppEmptyStateProps {
  readonly header?: ReactNode;
  /** The scrolling element, for a pull-to-refresh around it. */
  readonly ref?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** An always scrollable empty page: an optional header, then the empty state. */
export function AppEmptyList(props: AppEmptyListProps): ReactNode {
  return (
    <div ref={props.ref} className={[styles.list, props.className].filter(Boolean).join(" ")}>
      <div className={styles.listBody}>
        {props.header}
        <AppSliverEmptyState message={props.message} color={props.color} />
      </div>
    </div>
  );
}
