// The small kit of the ranking screens: when a screen is in use, the page frame, the loading and
// message block, text with a fixed line height and the round user picture.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { useAppResumed, useTabBranchVisible } from "../../../foundation/state/page_activity.tsx";
import type { RankAvatar } from "../domain/rank_models.ts";
import styles from "./rank_kit.module.css";
import { useRankTexts } from "./use_rank_texts.ts";

const DEFAULT_AVATAR = "assets/brand/personal/avatar-default.svg";

/**
 * Tells a controller whether its screen is in use: the app is in the foreground and the page is shown
 * (no opaque page above it). A different pair of callbacks (a new controller) first releases the old
 * one; leaving releases for good. Pass callbacks that keep their identity for one controller.
 */
export function RankLifecycle(props: {
  readonly onActive: (active: boolean) => void;
  readonly onRelease: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const resumed = useAppResumed();
  const visible = useTabBranchVisible();
  const { onActive, onRelease } = props;
  const active = resumed && visible;
  // Cleanups run before the new effects: the old controller is released before the new one hears.
  useEffect(() => () => onRelease(), [onRelease]);
  useEffect(() => {
    onActive(active);
  }, [active, onActive]);
  return props.children;
}

export interface RankScreenProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly content: ReactNode;
  readonly action?: ReactNode;
  readonly footer?: ReactNode;
  readonly actionWidth: number;
  readonly testId?: string;
}

export function RankScreen(props: RankScreenProps): ReactNode {
  const t = useRankTexts();
  return (
    <main className={styles.screen} data-testid={props.testId}>
      <AppPageNavigation
        title={props.title}
        onBack={props.onBack}
        action={props.action}
        actionWidth={props.actionWidth}
        backLabel={t("back")}
      />
      <div className={styles.content}>{props.content}</div>
      {props.footer === undefined ? null : <div className={styles.footer}>{props.footer}</div>}
    </main>
  );
}

/** Three bars while loading, nothing when silent, else a short message. */
export function RankStatus(props: {
  readonly loading?: boolean;
  readonly silent?: boolean;
  readonly message?: string;
  readonly testId?: string;
}): ReactNode {
  const t = useRankTexts();
  if (props.silent === true) return <div className={styles.silent} data-testid={props.testId} />;
  if (props.loading === true) {
    return (
      <div
        className={styles.status}
        role="status"
        aria-live="polite"
        aria-label={t("team_loading")}
        data-testid={props.testId}
      >
        <div className={styles.bar} />
        <div className={styles.bar} />
        <div className={styles.bar} />
      </div>
    );
  }
  return (
    <div className={styles.status} role="status" aria-live="polite" data-testid={props.testId}>
      <p className={styles.message}>{props.message ?? t("rr_no_data")}</p>
    </div>
  );
}

export function RankText(props: {
  readonly text: string;
  readonly size: number;
  readonly lineHeight: number;
  readonly weight?: number;
  readonly color?: string;
  readonly align?: CSSProperties["textAlign"];
  readonly direction?: "ltr" | "rtl";
  readonly className?: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <span
      className={props.className}
      dir={props.direction}
      data-testid={props.testId}
      style={{
        fontSize: props.size,
        lineHeight: `${props.lineHeight}px`,
        fontWeight: props.weight ?? 400,
        color: props.color ?? "#f5f1fa",
        ...(props.align === undefined ? {} : { textAlign: props.align }),
      }}
    >
      {props.text}
    </span>
  );
}

/** The user's picture in a circle; the default one while none is set, or when it cannot be loaded. */
export function RankAvatarImage(props: { readonly avatar: RankAvatar; readonly size: number }): ReactNode {
  const url = props.avatar.url;
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url === "" || failed === url ? appAsset(DEFAULT_AVATAR) : url;
  return (
    <span
      className={styles.avatar}
      style={{ width: props.size, height: props.size }}
      data-testid="rank-avatar"
    >
      <img
        src={shown}
        alt=""
        width={props.size}
        height={props.size}
        onError={() => {
          if (shown === url) setFailed(url);
        }}
      />
    </span>
  );
}
