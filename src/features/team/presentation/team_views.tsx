// The small kit every team screen draws with: cards, tinted icons, the status line and the labels
// of modules and reward types.

import type { CSSProperties, ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import styles from "./team_views.module.css";

type T = (key: string, parameters?: Readonly<Record<string, unknown>>) => string;

export function TeamCard(props: {
  readonly children: ReactNode;
  readonly recessed?: boolean;
  readonly bordered?: boolean;
  /** CSS padding of the content. */
  readonly padding?: CSSProperties["padding"];
  readonly className?: string;
  readonly testId?: string;
}): ReactNode {
  const recessed = props.recessed === true;
  const outer = [
    styles.cardOuter,
    recessed ? styles.cardOuterRecessed : "",
    props.bordered === true ? styles.cardBordered : "",
    props.className ?? "",
  ].join(" ");
  return (
    <div className={outer} data-testid={props.testId}>
      <div
        className={[styles.cardInner, recessed ? styles.cardInnerRecessed : ""].join(" ")}
        style={{ padding: props.padding }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The drawing a team icon name stands for. */
export function teamIconAsset(name: string): string {
  if (name === "reward-chevron") return "assets/common/chevron-right.svg";
  if (name === "copy") return "assets/brand/personal/copy.svg";
  return `assets/team/${name}.svg`;
}

/** An icon drawn in one colour (the drawing gives only its shape); decoration for screen readers. */
export function TeamIcon(props: {
  readonly name: string;
  readonly size: number;
  /** A CSS colour, such as var(--team-accent). */
  readonly color: string;
  /** Mirrored left to right (a chevron that must point the other way). */
  readonly flip?: boolean;
}): ReactNode {
  const mask = `url("${appAsset(teamIconAsset(props.name))}")`;
  return (
    <span
      className={[styles.icon, props.flip === true ? styles.flipped : ""].join(" ")}
      style={{
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
      aria-hidden="true"
      data-icon={props.name}
    />
  );
}

/** A status line; with a retry action it takes no space and shows nothing (the list recovers by a pull). */
export function TeamStatus(props: { readonly message: string; readonly onRetry?: () => void }): ReactNode {
  if (props.onRetry !== undefined) return null;
  return (
    <p className={styles.status} role="status">
      {props.message}
    </p>
  );
}

const MODULE_TITLES: Readonly<Record<RewardModule, string>> = {
  firstRecharge: "tp_reward_module_first_recharge",
  team: "tp_reward_module_team",
  referral: "tp_reward_module_rebat",
};

export function teamModuleTitle(t: T, module: RewardModule): string {
  return t(MODULE_TITLES[module]);
}

const REWARD_TYPE_KEYS = new Set([
  "vip_direct_reward",
  "vip_cross_reward",
  "vip_peer_reward",
  "vip_level_reward",
  "vip_reward_default",
  "tp_reward_module_rebat",
]);

/** The label of a reward type key the app knows; the server's own name for any other. */
export function teamRewardTypeLabel(t: T, key: string, fallback: string): string {
  return REWARD_TYPE_KEYS.has(key) ? t(key) : fallback;
}
