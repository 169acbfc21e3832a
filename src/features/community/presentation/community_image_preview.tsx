// The full-screen picture viewer: one picture at a time, pinch and pan from 1 to 5 times, a double
// tap toggles 2.5 times, a sideways swipe pages while not zoomed, a tap closes, and a picture that
// fails offers a retry.

import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { OverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import {
  clampPreviewZoom,
  communityImageList,
  type Point,
  PREVIEW_DOUBLE_TAP_MS,
  PREVIEW_IDENTITY,
  PREVIEW_TOUCH_IDLE,
  type PreviewZoom,
  previewDoubleTapZoom,
  previewDown,
  previewEnd,
  previewMove,
  previewPan,
  previewPinch,
  ZERO_POINT,
} from "./community_image_gestures.ts";
import styles from "./community_image_preview.module.css";
import { showCommunityOverlay, useCommunityOverlayClose } from "./community_overlay.tsx";

export const COMMUNITY_IMAGE_ROUTE = "community-image";

export interface CommunityImagePreviewProps {
  /** At least one address. */
  readonly urls: readonly string[];
  readonly initialIndex: number;
  /** The pictures' accessible label. */
  readonly title: string;
  readonly onClose: () => void;
}

interface Shown {
  readonly index: number;
  /** Part of the picture's identity, so a retry loads it again. */
  readonly attempt: number;
  readonly failed: boolean;
  readonly loaded: boolean;
}

export function CommunityImagePreview(props: CommunityImagePreviewProps): ReactNode {
  const { urls, title, onClose } = props;
  const i18n = useTranslations();
  const [shown, setShown] = useState<Shown>({
    index: props.initialIndex,
    attempt: 0,
    failed: false,
    loaded: false,
  });
  const [zoom, setZoomState] = useState<PreviewZoom>(PREVIEW_IDENTITY);
  const [dragOffset, setDragOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const touch = useRef(PREVIEW_TOUCH_IDLE);
  const positions = useRef(new Map<number, Point>());
  const zoomRef = useRef(zoom);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const secondTap = useRef(false);
  const doubleTapPosition = useRef<Point>(ZERO_POINT);
  const mounted = useRef(true);
  const url = urls[shown.index] ?? "";

  const setZoom = useCallback((next: PreviewZoom) => {
    zoomRef.current = next;
    setZoomState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closing.current !== null) clearTimeout(closing.current);
      positions.current.clear();
    };
  }, []);

  const show = useCallback(
    (index: number) => {
      setShown({ index, attempt: 0, failed: false, loaded: false });
      setZoom(PREVIEW_IDENTITY);
    },
    [setZoom],
  );

  const local = (event: ReactPointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const size = () => {
    const rect = box.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    if (positions.current.size === 0 && closing.current !== null) {
      // The second touch of a double tap: the first one does not close.
      clearTimeout(closing.current);
      closing.current = null;
      secondTap.current = !shownRef.current.failed;
      doubleTapPosition.current = point;
    } else if (positions.current.size === 0) {
      secondTap.current = false;
    }
    positions.current.set(event.pointerId, point);
    touch.current = previewDown(touch.current, event.pointerId, point, {
      pictures: urls.length,
      scale: zoomRef.current.scale,
    });
    setDragOffset(touch.current.dragOffset);
  };

  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = positions.current.get(event.pointerId);
    if (previous === undefined) return;
    const point = local(event);
    const { width, height } = size();
    if (positions.current.size === 2) {
      const other = [...positions.current].find(([id]) => id !== event.pointerId)?.[1];
      if (other !== undefined) {
        setZoom(
          clampPreviewZoom(previewPinch(zoomRef.current, [previous, other], [point, other]), width, height),
        );
      }
    } else if (positions.current.size === 1 && zoomRef.current.scale > 1) {
      const delta = { x: point.x - previous.x, y: point.y - previous.y };
      setZoom(clampPreviewZoom(previewPan(zoomRef.current, delta), width, height));
    }
    positions.current.set(event.pointerId, point);
    touch.current = previewMove(touch.current, event.pointerId, point);
    setDragOffset(touch.current.dragOffset);
  };

  const onEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!positions.current.has(event.pointerId)) return;
    positions.current.delete(event.pointerId);
    const ended = previewEnd(touch.current, event.pointerId, local(event), {
      cancelled,
      width: size().width,
    });
    touch.current = ended.touch;
    setDragOffset(ended.touch.dragOffset);
    const target = shownRef.current.index + ended.turn;
    if (ended.turn !== 0 && target >= 0 && target < urls.length) show(target);
    if (ended.touch.pointers.size > 0) return;
    const tap = !cancelled && !ended.touch.moved;
    if (!tap) {
      secondTap.current = false;
      return;
    }
    if (secondTap.current) {
      secondTap.current = false;
      if (!shownRef.current.failed) setZoom(previewDoubleTapZoom(zoomRef.current, doubleTapPosition.current));
      return;
    }
    // A single tap closes once no second tap has come.
    closing.current = setTimeout(() => {
      closing.current = null;
      if (mounted.current) onClose();
    }, PREVIEW_DOUBLE_TAP_MS);
  };

  const imageFailed = (failedUrl: string, attempt: number) => {
    requestAnimationFrame(() => {
      const now = shownRef.current;
      if (!mounted.current || now.failed || urls[now.index] !== failedUrl || now.attempt !== attempt) return;
      setShown({ ...now, failed: true });
    });
  };

  const retry = () => setShown((now) => ({ ...now, failed: false, loaded: false, attempt: now.attempt + 1 }));

  const onKeyDown = (event: React.KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const target = shown.index + step;
    if (step !== 0 && zoom.scale <= 1 && target >= 0 && target < urls.length) show(target);
  };

  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={title === "" ? i18n.t("community_image_preview") : title}
      data-testid="community-image-preview"
      data-index={shown.index}
      onKeyDown={onKeyDown}
    >
      <div
        ref={box}
        className={styles.surface}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(event) => onEnd(event, false)}
        onPointerCancel={(event) => onEnd(event, true)}
        data-testid="community-image-surface"
      >
        <div className={styles.slide} style={{ transform: `translateX(${dragOffset}px)` }}>
          {shown.failed ? (
            <div className={styles.failure} data-testid="community-image-failure">
              <p className={styles.failureText}>{i18n.t("community_media_failed")}</p>
              <button
                type="button"
                className={styles.retry}
                // The retry is no tap on the picture: it must not close the viewer.
                onPointerDown={(event) => event.stopPropagation()}
                onPointerUp={(event) => event.stopPropagation()}
                onClick={retry}
              >
                {i18n.t("home_retry")}
              </button>
            </div>
          ) : (
            <div
              className={styles.zoom}
              style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
              data-scale={zoom.scale}
              data-testid="community-image-zoom"
            >
              <img
                key={`${url}-${shown.attempt}`}
                className={styles.picture}
                src={url}
                alt={title}
                draggable={false}
                data-attempt={shown.attempt}
                onLoad={() => setShown((now) => (now.index === shown.index ? { ...now, loaded: true } : now))}
                onError={() => imageFailed(url, shown.attempt)}
              />
              {!shown.loaded && <span className={styles.spinner} aria-hidden="true" />}
            </div>
          )}
        </div>
      </div>
      <CloseForAssistiveTech />
    </div>
  );
}

/** Only for screen readers and the keyboard: a sighted user taps the picture. */
function CloseForAssistiveTech(): ReactNode {
  const i18n = useTranslations();
  const close = useCommunityOverlayClose();
  return (
    <button type="button" className={styles.hiddenClose} onClick={close}>
      {i18n.t("community_close")}
    </button>
  );
}

/**
 * Opens the viewer over everything on the tapped picture; nothing opens when there is no picture.
 * Settles when it closes.
 */
export function showCommunityImage(
  context: OverlayContext,
  url: string,
  title: string,
  urls: readonly string[],
): Promise<void> {
  const list = communityImageList(url, urls);
  if (list.length === 0) return Promise.resolve();
  const initialIndex = Math.max(0, list.indexOf(url));
  return showCommunityOverlay(context, COMMUNITY_IMAGE_ROUTE, () => (
    <ClosingPreview urls={list} initialIndex={initialIndex} title={title} />
  ));
}

function ClosingPreview(props: Omit<CommunityImagePreviewProps, "onClose">): ReactNode {
  const close = useCommunityOverlayClose();
  return <CommunityImagePreview {...props} onClose={close} />;
}
