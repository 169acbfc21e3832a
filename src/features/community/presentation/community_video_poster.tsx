// The first frame of a feed post's video, for a post without a cover picture. It holds a muted
// preview only while the poster is on screen, the app is in the foreground and its page is the
// current one, and lets it go as soon as any of these ends: a long feed holds no more players than
// the posts in view.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import type { VideoPreview, VideoPreviews } from "../../../foundation/platform/platform_video_previews.tsx";
import {
  useAppResumed,
  usePageCurrent,
  useTabBranchVisible,
} from "../../../foundation/state/page_activity.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./community_cover.module.css";
import type { CommunityRect } from "./community_motion.ts";

export interface CommunityInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_COMMUNITY_INSETS: CommunityInsets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/** The poster is shown when its box and the visible area, shrunk by the insets, truly overlap. */
export function communityPosterOverlaps(
  poster: CommunityRect,
  visible: CommunityRect,
  insets: CommunityInsets,
): boolean {
  const left = Math.max(poster.left, visible.left + insets.left);
  const right = Math.min(poster.left + poster.width, visible.left + visible.width - insets.right);
  const top = Math.max(poster.top, visible.top + insets.top);
  const bottom = Math.min(poster.top + poster.height, visible.top + visible.height - insets.bottom);
  // Touching edges leave no area: nothing of the poster shows.
  return right - left > 0 && bottom - top > 0;
}

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

function rectOf(element: Element): CommunityRect {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The scale that makes a picture of one size cover a box of another, cropped and centred. */
export function communityCoverScale(
  box: { width: number; height: number },
  picture: { width: number; height: number },
) {
  if (picture.width <= 0 || picture.height <= 0) return 1;
  return Math.max(box.width / picture.width, box.height / picture.height);
}

/** The preview draws its frame at the video's own size: scaled here to cover the poster. */
function CoverFrame(props: { readonly children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState<number | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const picture = inner.current;
    if (outer === null || picture === null) return;
    const measure = () =>
      setScale(
        communityCoverScale(
          { width: outer.clientWidth, height: outer.clientHeight },
          { width: picture.offsetWidth, height: picture.offsetHeight },
        ),
      );
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.posterFrame}>
      <div
        ref={inner}
        className={styles.posterScaler}
        style={{
          transform: `translate(-50%, -50%) scale(${scale ?? 1})`,
          visibility: scale === null ? "hidden" : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export interface CommunityVideoPosterProps {
  readonly url: string;
  readonly previews: VideoPreviews;
  /** Drawn above the frame. */
  readonly overlay: ReactNode;
  /** How much of the visible area's edges is covered (the tab bar, say). */
  readonly insets: CommunityInsets;
}

export function CommunityVideoPoster(props: CommunityVideoPosterProps): ReactNode {
  const { url, previews, insets } = props;
  const i18n = useTranslations();
  const resumed = useAppResumed();
  const tickers = useTabBranchVisible();
  const current = usePageCurrent();
  const routeVisible = tickers && current;
  const box = useRef<HTMLDivElement>(null);
  const preview = useRef<VideoPreview | null>(null);
  const failedRef = useRef(false);
  const scheduled = useRef(false);
  const mounted = useRef(true);
  const [frame, setFrame] = useState<VideoPreview | null>(null);
  const [failed, setFailed] = useState(false);
  const inputs = useRef({ url, previews, insets, resumed, routeVisible });
  inputs.current = { url, previews, insets, resumed, routeVisible };

  const runCheck = useRef<() => void>(() => {});
  // At most one check per frame, however many scroll and resize events arrive in it.
  const schedule = useCallback(() => {
    if (!mounted.current || scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      scheduled.current = false;
      if (mounted.current) runCheck.current();
    });
  }, []);

  const release = useCallback(() => {
    const open = preview.current;
    preview.current = null;
    if (mounted.current) setFrame(null);
    if (open !== null) void open.close();
  }, []);

  const check = useCallback(() => {
    const element = box.current;
    if (!mounted.current) return;
    if (element === null || !element.isConnected || element.offsetWidth === 0) {
      // Not laid out yet: look again after the next frame.
      schedule();
      return;
    }
    const now = inputs.current;
    const scroller = scrollerOf(element);
    const visible =
      scroller === null
        ? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }
        : rectOf(scroller);
    const shown =
      now.resumed && now.routeVisible && communityPosterOverlaps(rectOf(element), visible, now.insets);
    if (!shown) {
      if (preview.current !== null) release();
      return;
    }
    if (preview.current !== null || failedRef.current) return;
    const reference = parseUriReference(now.url);
    if (reference === null || (reference.scheme !== "http" && reference.scheme !== "https")) {
      failedRef.current = true;
      setFailed(true);
      return;
    }
    const opened = now.previews.open(now.url);
    preview.current = opened;
    opened.initialize().then(
      () => {
        if (mounted.current && preview.current === opened) setFrame(opened);
      },
      () => {
        if (!mounted.current || preview.current !== opened) return;
        release();
        failedRef.current = true;
        setFailed(true);
      },
    );
  }, [release, schedule]);
  runCheck.current = check;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const open = preview.current;
      preview.current = null;
      if (open !== null) void open.close();
    };
  }, []);

  // A new address starts over: the old preview goes, and a failure is forgotten.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the address changes
  useLayoutEffect(() => {
    release();
    failedRef.current = false;
    setFailed(false);
    schedule();
  }, [url]);

  useEffect(() => {
    if (!resumed || !routeVisible) release();
    schedule();
  }, [resumed, routeVisible, release, schedule]);

  useEffect(() => {
    const element = box.current;
    const scroller = element === null ? null : scrollerOf(element);
    scroller?.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      scroller?.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, [schedule]);

  return (
    <div
      ref={box}
      className={styles.poster}
      data-testid="community-video-poster"
      data-frame={frame !== null || undefined}
    >
      {failed ? (
        <span className={styles.posterFailure}>{i18n.t("community_media_failed")}</span>
      ) : (
        <>
          {frame !== null && <CoverFrame>{frame.buildFrame()}</CoverFrame>}
          {props.overlay}
        </>
      )}
    </div>
  );
}
