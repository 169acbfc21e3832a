/*
 * Draws a user's avatar as a clipped circle of content inside a ring. The resolved avatar picks
 * between the built-in logo and a remote picture, and the remote branch tracks its own load phase
 * so that the same logo covers loading and failure. Sizes shrink on the way in: the ring takes the
 * full size and its content two less.
 */
import { type ReactNode, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { resolveProfileAvatar } from "../domain/profile_avatar.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import styles from "./profile_kit.module.css";

/**
 * The logo is 18 smaller than the space it is given, so 50 draws it at 32; callers need a size
 * above 18.
 */
function DefaultAvatar(props: { readonly size: number }): ReactNode {
  return (
    <span className={styles.avatarDefault} data-testid="profile-avatar-default">
      <img
        src={appAsset("assets/brand/personal/figma/avatar-logo.svg")}
        width={props.size - 18}
        height={props.size - 18}
        alt=""
        aria-hidden="true"
      />
    </span>
  );
}

/** The user's picture, or the default while it loads and whenever it fails (keyed by address). */
function RemoteAvatar(props: { readonly address: string; readonly size: number }): ReactNode {
  // The picture is mounted but transparent while loading, because it has to be in the page for its
  // load or error event to move the phase on. A failure removes it for good; only a new key, and
  // so a new mount, tries again.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <>
      {phase !== "shown" && <DefaultAvatar size={props.size} />}
      {phase !== "failed" && (
        <img
          className={styles.avatarPicture}
          style={phase === "shown" ? undefined : { position: "absolute", inset: 0, opacity: 0 }}
          src={props.address}
          alt=""
          aria-hidden="true"
          referrerPolicy="no-referrer"
          data-testid="profile-avatar-picture"
          onLoad={() => setPhase("shown")}
          onError={() => setPhase("failed")}
        />
      )}
    </>
  );
}

/** A 52-point ring holding the avatar at 50; no user counts as an empty one. */
export function ProfileAvatar(props: {
  readonly user: ProfileUser | null;
  readonly size: number;
}): ReactNode {
  const avatar = resolveProfileAvatar(props.user);
  const inner = props.size - 2;
  return (
    <span
      className={styles.avatarRing}
      style={{ width: props.size, height: props.size }}
      data-avatar={avatar.kind}
    >
      <span className={styles.avatarClip} style={{ width: inner, height: inner }}>
        {avatar.kind === "remote" ? (
          <RemoteAvatar key={avatar.address} address={avatar.address} size={inner} />
        ) : (
          <DefaultAvatar size={inner} />
        )}
      </span>
    </span>
  );
}
