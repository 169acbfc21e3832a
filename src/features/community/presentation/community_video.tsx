// The playable video of a post: one player per post, its controls (play, time, mute, full screen,
// speed, seek) and a full-screen page that shows the same player, so it plays on across the switch.
// It never starts by itself, and leaving the foreground pauses it.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { useListenable } from "../../../design_system/components/use_listenable.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import {
  htmlInlineVideoPlayers,
  type InlineVideoPlayer,
  type InlineVideoPlayers,
  type InlineVideoValue,
} from "../../../foundation/platform/inline_video_player.ts";
import { useAppResumed } from "../../../foundation/state/page_activity.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import { CommunityMediaFailure } from "./community_media_failure.tsx";
import { showCommunityOverlay, useCommunityOverlayClose } from "./community_overlay.tsx";
import styles from "./community_video.module.css";

export const COMMUNITY_VIDEO_FULLSCREEN = "community-video-fullscreen";
export const COMMUNITY_VIDEO_SPEEDS = [0.5, 1, 1.5, 2] as const;
const DEFAULT_RATIO = 16 / 9;

/** Whole minutes (two digits at least), a colon, the seconds in two digits: 01:05, 125:00. */
export function communityClock(milliseconds: number): string {
  const seconds = Math.max(0, Math.trunc(milliseconds / 1000));
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** "0.5x", "1.0x": at least one decimal place. */
export function communitySpeedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes(".") ? text : `${text}.0`}x`;
}

/** The video's width over its height once known and sensible, else 1. */
export function communityAspectRatio(value: InlineVideoValue): number {
  if (!value.initialized || value.width === 0 || value.height === 0) return 1;
  const ratio = value.width / value.height;
  return ratio > 0 ? ratio : 1;
}

function shownRatio(value: InlineVideoValue | null, ready: boolean): number {
  const ratio = value === null ? DEFAULT_RATIO : communityAspectRatio(value);
  return ready && Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_RATIO;
}

/** Where the seek bar stands: the dragged value while dragging, else the position, inside the range. */
export function communitySeekValue(
  value: InlineVideoValue,
  dragging: number | null,
): {
  readonly max: number;
  readonly value: number;
  readonly enabled: boolean;
} {
  const duration = value.durationMs ?? 0;
  const max = duration > 0 ? duration : 1;
  const current = dragging ?? value.positionMs;
  return { max, value: Math.min(max, Math.max(0, current)), enabled: duration > 0 };
}

/** The player's picture, moved into this box while it is drawn. */
function VideoSurface(props: { readonly player: InlineVideoPlayer; readonly ratio: number }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => (holder.current === null ? undefined : props.player.attach(holder.current)),
    [props.player],
  );
  return (
    <div ref={holder} className={styles.surface} style={{ aspectRatio: props.ratio }} data-video-surface="" />
  );
}

interface ControlsProps {
  readonly player: InlineVideoPlayer;
  readonly onToggle: () => void;
  readonly onMute: () => void;
  readonly onFullscreen: () => void;
  readonly onSpeed: (speed: number) => void;
  readonly fullscreen: boolean;
}

function Icon(props: { readonly children: ReactNode }): ReactNode {
  return (
    <svg width="19" height="19" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      {props.children}
    </svg>
  );
}

const ICONS = {
  play: <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />,
  pause: (
    <>
      <rect x="6" y="5" width="4.2" height="14" rx="1.2" />
      <rect x="13.8" y="5" width="4.2" height="14" rx="1.2" />
    </>
  ),
  volume: (
    <>
      <path d="M4 9.5v5a1 1 0 0 0 1 1h3l4.4 3.7a.8.8 0 0 0 1.3-.6V5.4a.8.8 0 0 0-1.3-.6L8 8.5H5a1 1 0 0 0-1 1z" />
      <path
        d="M16.5 8.5a5 5 0 0 1 0 7M18.8 6a8.6 8.6 0 0 1 0 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  muted: (
    <>
      <path d="M4 9.5v5a1 1 0 0 0 1 1h3l4.4 3.7a.8.8 0 0 0 1.3-.6V5.4a.8.8 0 0 0-1.3-.6L8 8.5H5a1 1 0 0 0-1 1z" />
      <path
        d="M16.5 9.5l5 5m0-5l-5 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  enter: (
    <path
      d="M4.5 9V5.5a1 1 0 0 1 1-1H9M15 4.5h3.5a1 1 0 0 1 1 1V9M19.5 15v3.5a1 1 0 0 1-1 1H15M9 19.5H5.5a1 1 0 0 1-1-1V15"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    />
  ),
  exit: (
    <path
      d="M9 4.5V8a1 1 0 0 1-1 1H4.5M19.5 9H16a1 1 0 0 1-1-1V4.5M15 19.5V16a1 1 0 0 1 1-1h3.5M4.5 15H8a1 1 0 0 1 1 1v3.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    />
  ),
  more: (
    <>
      <circle cx="12" cy="5.5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="18.5" r="2" />
    </>
  ),
} as const;

function ControlButton(props: {
  readonly icon: keyof typeof ICONS;
  readonly label: string;
  readonly onPress: () => void;
  readonly testId: string;
  readonly expanded?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.control}
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.expanded === undefined ? undefined : "menu"}
      aria-expanded={props.expanded}
      onClick={props.onPress}
      data-testid={props.testId}
    >
      <Icon>{ICONS[props.icon]}</Icon>
    </button>
  );
}

/** The bar over the video's bottom edge; it follows every change of the player. */
export function CommunityVideoControls(props: ControlsProps): ReactNode {
  const { player } = props;
  const i18n = useTranslations();
  const value = useListenable(player, () => player.value);
  const [dragging, setDragging] = useState<number | null>(null);
  const [menu, setMenu] = useState(false);
  const seek = communitySeekValue(value, dragging);
  const slider = useRef<HTMLInputElement>(null);
  const draggingRef = useRef(dragging);
  draggingRef.current = dragging;

  // A seek happens on release (the native "change"), not on every step of the drag.
  useEffect(() => {
    const input = slider.current;
    if (input === null) return;
    const release = () => {
      const target = Math.round(Number(input.value));
      setDragging(null);
      void player.seekTo(target).catch(() => {});
    };
    input.addEventListener("change", release);
    return () => input.removeEventListener("change", release);
  }, [player]);

  // A tap anywhere else, or Escape, closes the speed menu.
  const anchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!menu) return;
    const away = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !anchor.current?.contains(event.target)) setMenu(false);
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      setMenu(false);
    };
    document.addEventListener("pointerdown", away, true);
    document.addEventListener("keydown", onEscape, true);
    return () => {
      document.removeEventListener("pointerdown", away, true);
      document.removeEventListener("keydown", onEscape, true);
    };
  }, [menu]);

  const fill = seek.max > 0 ? (seek.value / seek.max) * 100 : 0;
  return (
    <div className={styles.controls} data-testid="community-video-controls">
      <div className={styles.row}>
        <ControlButton
          icon={value.playing ? "pause" : "play"}
          label={i18n.t(value.playing ? "community_video_pause" : "community_video_play")}
          onPress={props.onToggle}
          testId="community-video-toggle"
        />
        <span className={styles.time} data-testid="community-video-time">
          {communityClock(seek.value)} / {communityClock(value.durationMs ?? 0)}
        </span>
        <ControlButton
          icon={value.volume !== 0 ? "volume" : "muted"}
          label={i18n.t(value.volume !== 0 ? "community_video_mute" : "community_video_unmute")}
          onPress={props.onMute}
          testId="community-video-mute"
        />
        <ControlButton
          icon={props.fullscreen ? "exit" : "enter"}
          label={i18n.t(props.fullscreen ? "community_video_exit_fullscreen" : "community_video_fullscreen")}
          onPress={props.onFullscreen}
          testId="community-video-fullscreen"
        />
        <div ref={anchor} className={styles.speedAnchor}>
          <ControlButton
            icon="more"
            label={i18n.t("community_video_speed")}
            onPress={() => setMenu((open) => !open)}
            testId="community-video-speed"
            expanded={menu}
          />
          {menu && (
            <div className={styles.menu} role="menu" data-testid="community-video-speed-menu">
              {COMMUNITY_VIDEO_SPEEDS.map((speed) => (
                <button
                  key={speed}
                  type="button"
                  role="menuitemradio"
                  aria-checked={value.speed === speed}
                  className={[styles.menuItem, value.speed === speed ? styles.menuItemCurrent : ""].join(" ")}
                  onClick={() => {
                    setMenu(false);
                    props.onSpeed(speed);
                  }}
                >
                  {communitySpeedLabel(speed)}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      <input
        ref={slider}
        className={styles.seek}
        type="range"
        min={0}
        max={seek.max}
        step={1}
        value={seek.value}
        disabled={!seek.enabled}
        aria-label={i18n.t("community_video_seek")}
        aria-valuetext={`${communityClock(seek.value)} / ${communityClock(value.durationMs ?? 0)}`}
        style={{
          backgroundImage: `linear-gradient(to right, #fff 0 ${fill}%, rgba(255, 255, 255, 0.54) ${fill}% 100%)`,
        }}
        onInput={(event) => setDragging(Number(event.currentTarget.value))}
        onChange={() => {}}
        data-testid="community-video-seek"
      />
    </div>
  );
}

/** The full-screen page: the same player, centred, with the controls; its button closes it. */
function CommunityVideoFullscreen(props: {
  readonly player: InlineVideoPlayer;
  readonly onToggle: () => void;
  readonly onMute: () => void;
  readonly onSpeed: (speed: number) => void;
}): ReactNode {
  const close = useCommunityOverlayClose();
  const value = useListenable(props.player, () => props.player.value);
  const ratio = shownRatio(value, true);
  return (
    <div className={styles.fullscreen}>
      <div className={styles.fullscreenBox} style={{ aspectRatio: ratio }}>
        <VideoSurface player={props.player} ratio={ratio} />
        <CommunityVideoControls
          player={props.player}
          onToggle={props.onToggle}
          onMute={props.onMute}
          onFullscreen={close}
          onSpeed={props.onSpeed}
          fullscreen={true}
        />
      </div>
    </div>
  );
}

interface VideoState {
  readonly player: InlineVideoPlayer | null;
  readonly failed: boolean;
  readonly ready: boolean;
}

/** A playable video of a post's page; its first frame shows until the user presses play. */
export function CommunityVideo(props: {
  readonly url: string;
  readonly players?: InlineVideoPlayers;
}): ReactNode {
  const players = props.players ?? htmlInlineVideoPlayers;
  const overlays = useOverlayContext();
  const resumed = useAppResumed();
  const [state, setState] = useState<VideoState>({ player: null, failed: false, ready: false });
  const [fullscreen, setFullscreen] = useState(false);
  const current = useRef<InlineVideoPlayer | null>(null);
  const mounted = useRef(true);
  const stateRef = useRef(state);
  stateRef.current = state;
  const fullscreenRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One player per address: a new address loads a new one, the old is released.
  useEffect(() => {
    const reference = parseUriReference(props.url);
    if (reference === null || reference.scheme === null) {
      setState({ player: null, failed: true, ready: false });
      return;
    }
    const player = players(props.url);
    current.current = player;
    setState({ player, failed: false, ready: false });
    let unsubscribe: (() => void) | null = null;
    const apply = (value: InlineVideoValue) => {
      if (current.current !== player) return;
      const error = value.error !== null;
      const ready = value.initialized && !error;
      setState((now) =>
        now.player !== player || (now.failed === error && now.ready === ready)
          ? now
          : { player, failed: error, ready },
      );
    };
    player.initialize().then(
      () => {
        if (current.current !== player) return;
        unsubscribe = player.subscribe(apply);
        apply(player.value);
      },
      () => {
        if (current.current === player) setState({ player, failed: true, ready: false });
      },
    );
    return () => {
      unsubscribe?.();
      if (current.current === player) current.current = null;
      player.dispose();
    };
  }, [props.url, players]);

  // Leaving the foreground pauses a playing video; coming back does not resume it.
  useEffect(() => {
    const player = stateRef.current.player;
    if (!resumed && player !== null && player.value.playing) void player.pause().catch(() => {});
  }, [resumed]);

  const usable = () => {
    const now = stateRef.current;
    return now.player !== null && now.ready && !now.failed ? now.player : null;
  };
  const failWith = (player: InlineVideoPlayer) => () => {
    if (mounted.current && current.current === player) setState({ player, failed: true, ready: false });
  };

  // The actions read the latest state through refs, so the full-screen page may hold them.
  const toggle = () => {
    const player = usable();
    if (player === null) return;
    const step = player.value.playing ? player.pause() : player.play();
    step.catch(failWith(player));
  };

  const mute = () => {
    const player = usable();
    if (player === null) return;
    player.setVolume(player.value.volume !== 0 ? 0 : 1).catch(failWith(player));
  };

  // A speed the player refuses falls back to the one before, silently.
  const setSpeed = (speed: number) => {
    const player = usable();
    if (player === null) return;
    const previous = player.value.speed;
    player.setPlaybackSpeed(speed).catch(() => player.setPlaybackSpeed(previous).catch(() => {}));
  };

  const openFullscreen = async () => {
    const player = usable();
    if (player === null || !mounted.current || fullscreenRef.current) return;
    fullscreenRef.current = true;
    setFullscreen(true);
    try {
      await showCommunityOverlay(overlays, COMMUNITY_VIDEO_FULLSCREEN, () => (
        <CommunityVideoFullscreen player={player} onToggle={toggle} onMute={mute} onSpeed={setSpeed} />
      ));
    } finally {
      fullscreenRef.current = false;
      if (mounted.current) setFullscreen(false);
    }
  };

  const i18n = useTranslations();
  if (state.failed) return <CommunityMediaFailure message={i18n.t("community_media_failed")} />;
  const value = state.player?.value ?? null;
  const ratio = shownRatio(value, state.ready);
  return (
    <div className={styles.box} style={{ aspectRatio: ratio }} data-testid="community-video">
      {!state.ready && (
        <span className={styles.spinner} aria-hidden="true" data-testid="community-video-loading" />
      )}
      {state.ready && state.player !== null && !fullscreen && (
        <>
          <VideoSurface player={state.player} ratio={ratio} />
          <CommunityVideoControls
            player={state.player}
            onToggle={toggle}
            onMute={mute}
            onFullscreen={() => void openFullscreen()}
            onSpeed={setSpeed}
            fullscreen={false}
          />
        </>
      )}
    </div>
  );
}
