// The blocks of the profile home: the identity card with the verification badge, the wallet card with
// its dollar estimate, the membership card, the two shortcuts, and their loading skeletons. No block
// loads or keeps anything: each draws what the page hands it.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import type { ProfileState } from "../application/profile_state.ts";
import { formatProfileAmount } from "../domain/membership_rules.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import { ProfileAvatar } from "./profile_avatar_view.tsx";
import { ProfileBar, ProfileSkeleton } from "./profile_controls.tsx";
import { ZorvaneGlass } from "./profile_group.tsx";
import { blockLook, kycBadgeBelow, kycBadgeLook, vipTitleAbove } from "./profile_home_view.ts";
import { ProfileIcon } from "./profile_icon.tsx";
import styles from "./profile_page.module.css";
import { ProfilePressable } from "./profile_pressable.tsx";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * Folder for pictures named without extension; each use adds its own, .svg for the badge, wallet
 * and star art, .png for the shortcuts.
 */
const FIGMA = "assets/brand/personal/figma/";

/**
 * Builds the pill once and returns it bare or inside a button, so both forms look alike. An
 * unknown status such as 7 takes the default look, the same as 0, while data-status still carries
 * the raw 7.
 */
function KycBadge(props: { readonly status: number; readonly onOpen: () => void }): ReactNode {
  const t = useProfileTexts();
  const look = kycBadgeLook(props.status);
  const pill = (
    <span
      className={styles.kycBadge}
      style={{ background: look.background, color: look.text }}
      data-testid="profile-kyc-badge"
      data-status={props.status}
    >
      {look.icon !== null && (
        <img src={appAsset(`${FIGMA}${look.icon}.svg`)} width={14} height={14} alt="" aria-hidden="true" />
      )}
      <span className={styles.kycLabel}>{t(look.labelKey)}</span>
    </span>
  );
  // Status 1 gets no button at all, so there is nothing to focus or press, rather than a button
  // that ignores the tap.
  if (!look.tappable) return pill;
  return (
    <button type="button" className={styles.badgeButton} onClick={props.onOpen}>
      {pill}
    </button>
  );
}

/**
 * The badge element is made once and goes into one of two slots, under the UID row or at the end
 * of the card. The two conditions on below exclude each other, so it cannot appear twice.
 */
export function ProfileIdentity(props: {
  readonly user: ProfileUser | null;
  /** None while the verification state loads, failed or holds no status. */
  readonly kycStatus: number | null;
  readonly onOpenSettings: () => void;
  /**
   * When undefined, the copy button keeps its place but is disabled and its icon fades to 0.4. The
   * returned promise is discarded, so the handler has to deal with its own failures.
   */
  readonly onCopy: (() => Promise<void>) | undefined;
  readonly onOpenKyc: () => void;
}): ReactNode {
  const t = useProfileTexts();
  // Without a text scaler the rule works on the plain 12 and the badge stays at the end. A factor
  // of 1.25 gives exactly 15 and changes nothing; 1.31 gives 15.72 and moves it below.
  const below = kycBadgeBelow(useMediaMetrics().textScaler);
  const { user } = props;
  // An empty nickname is treated like a missing user, so the line shows a dash instead of going
  // blank.
  const nickname = user === null || user.nickname === "" ? "—" : user.nickname;
  // Null and 0 differ: null leaves the badge out, while 0 draws the unverified look. A plain
  // truthiness test here would hide the badge for status 0.
  const badge =
    props.kycStatus === null ? null : <KycBadge status={props.kycStatus} onOpen={props.onOpenKyc} />;
  return (
    <div className={styles.identity} data-testid="profile-identity">
      <ProfilePressable
        onTap={props.onOpenSettings}
        label={t("personal_settings")}
        className={styles.avatarButton}
      >
        <ProfileAvatar user={user} size={52} />
      </ProfilePressable>
      <div className={styles.identityTexts}>
        <p className={styles.nickname} data-testid="profile-nickname">
          {nickname}
        </p>
        <div className={styles.uidRow}>
          <span className={styles.uid} dir="ltr" data-testid="profile-uid">
            {`UID ${user?.id ?? "—"}`}
          </span>
          <button
            type="button"
            className={styles.copyButton}
            title={t("od_copy")}
            aria-label={t("od_copy")}
            disabled={props.onCopy === undefined}
            onClick={props.onCopy === undefined ? undefined : () => void props.onCopy?.()}
            data-testid="profile-copy-uid"
          >
            <span className={styles.copySlot} style={{ opacity: props.onCopy === undefined ? 0.4 : 1 }}>
              <ProfileIcon name="copy" size={15} />
            </span>
          </button>
        </div>
        {below && badge !== null && <div className={styles.badgeBelow}>{badge}</div>}
      </div>
      {!below && badge !== null && <div className={styles.badgeEnd}>{badge}</div>}
    </div>
  );
}

/** The amount on one line: scaled down to the card's width, never up. */
function FittedAmount(props: { readonly text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // Starts at 1 so that the first measurement sees the text at its full 40.
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a long amount is not first seen at full
  // size.
  useLayoutEffect(() => {
    const measure = () => {
      const width = box.current?.clientWidth ?? 0;
      const natural = text.current?.scrollWidth ?? 0;
      // A box 200 wide with text 250 wide gives 0.8, so a font of 32 instead of 40; text that fits
      // keeps 1. A box without width, such as a hidden one, also gives 1, which avoids a font size
      // of 0.
      setScale(width > 0 && natural > width ? width / natural : 1);
    };
    measure();
    // Where ResizeObserver does not exist, the measurement just made stands for the life of the
    // component.
    if (typeof ResizeObserver === "undefined" || box.current === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.amountBox}>
      <span
        ref={text}
        className={styles.amount}
        dir="ltr"
        style={{ fontSize: 40 * scale }}
        data-testid="profile-total"
      >
        {props.text}
      </span>
    </div>
  );
}

export function ProfileAssetCard(props: {
  readonly title: string;
  readonly amount: string;
  /**
   * Already formatted by the caller, like the amount. An empty string removes the estimate line
   * rather than leaving a blank one.
   */
  readonly fiat: string;
  readonly onOpenWallet: () => void;
}): ReactNode {
  const t = useProfileTexts();
  return (
    <ZorvaneGlass
      layers={["asset-glass", "asset-outline", "asset-edge", "asset-light"]}
      radius={19}
      background="#1f1633"
      className={styles.assetCard}
      testId="profile-asset-card"
    >
      <img
        className={styles.walletGlass}
        src={appAsset(`${FIGMA}wallet-glass.svg`)}
        width={120}
        height={108}
        alt=""
        aria-hidden="true"
      />
      <div className={styles.assetContent}>
        <p className={styles.assetTitle}>{props.title}</p>
        <FittedAmount text={props.amount} />
        {props.fiat !== "" && (
          <p className={styles.fiat} dir="ltr" data-testid="profile-fiat">
            {props.fiat}
          </p>
        )}
        <button type="button" className={styles.enterWallet} onClick={props.onOpenWallet}>
          <span>{t("personal_enter_wallet")}</span>
          <img
            className={styles.mirrored}
            src={appAsset("assets/brand/personal/enter-wallet-arrow.svg")}
            width={16}
            height={16}
            alt=""
            aria-hidden="true"
          />
        </button>
      </div>
    </ZorvaneGlass>
  );
}

/**
 * The bars follow the card from top to bottom: title, amount, estimate, button. Heights and
 * margins add up to 14 + 50 + 20 + 50 = 134; keep them in step with the card, or the page jumps
 * when the wallet arrives.
 */
function WalletSkeleton(): ReactNode {
  return (
    <ProfileSkeleton testId="profile-assets-skeleton">
      <div className={styles.walletSkeleton}>
        <ProfileBar width={140} height={14} radius={4} />
        <ProfileBar width={180} height={40} radius={6} style={{ marginTop: 10 }} />
        <ProfileBar width={96} height={14} radius={4} style={{ marginTop: 6 }} />
        <ProfileBar width={108} height={36} radius={10} style={{ marginTop: 14 }} />
      </div>
    </ProfileSkeleton>
  );
}

/** The wallet total with its estimate; a skeleton while the first answer comes, nothing after a failure. */
export function ProfileWalletBlock(props: {
  /**
   * Null becomes an empty string for the card, so the total still shows without its estimate.
   */
  readonly fiat: string | null;
  readonly state: ProfileState;
  readonly onOpenWallet: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const { wallet, walletLoading, walletError } = props.state;
  const look = blockLook(wallet, walletLoading, walletError);
  if (look === "skeleton") return <WalletSkeleton />;
  // The null test serves the type checker: a "content" look already implies a wallet, but
  // blockLook returns a plain string that does not narrow the variable.
  if (look === "none" || wallet === null) return null;
  return (
    <ProfileAssetCard
      title={t("personal_asset_estimate")}
      amount={formatProfileAmount(wallet.totalAmount)}
      fiat={props.fiat ?? ""}
      onOpenWallet={props.onOpenWallet}
    />
  );
}

function LevelBadge(props: { readonly level: number }): ReactNode {
  const t = useProfileTexts();
  return (
    <span className={styles.levelBadge} data-testid="profile-star-level">
      {`${props.level}${t("personal_star_unit")}`}
    </span>
  );
}

/**
 * Stacks four pictures by absolute offsets. Their furthest edges are 4 + 76 = 80 across and 3 + 54
 * = 57 down, so the enclosing span needs that much room, and a CSS position of its own for the
 * offsets to count from it.
 */
function StarArt(): ReactNode {
  const layer = (name: string, width: number, height: number, left: number, top: number) => (
    <img
      src={appAsset(`${FIGMA}${name}.svg`)}
      width={width}
      height={height}
      style={{ position: "absolute", left, top }}
      alt=""
      aria-hidden="true"
    />
  );
  // Source order is paint order: the glass lies between the back and front parts of the orbit, and
  // reordering these lines would lose the look of a ring passing around it.
  return (
    <span className={styles.starArt} aria-hidden="true">
      {layer("star-orbit-back", 76, 35, 4, 14)}
      {layer("star-glass", 53, 54, 15, 3)}
      {layer("star-orbit-front", 74, 28, 5, 26)}
      {layer("star-sparkle", 13, 13, 64, 4)}
    </span>
  );
}

export function ProfileVipCard(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly level: number;
}): ReactNode {
  // At a factor of 1.3 the 13 becomes 16.9 and the title stays beside the badge; at 1.31 it
  // becomes 17.03 and goes above. Only the class of the heading changes, not its markup.
  const above = vipTitleAbove(useMediaMetrics().textScaler);
  return (
    <ZorvaneGlass
      layers={["star-base", "star-edge", "star-backdrop"]}
      radius={13}
      background="#1e1634"
      className={styles.vipCard}
      testId="profile-vip-card"
    >
      <div className={styles.vipRow}>
        <StarArt />
        <span className={styles.vipDivider} aria-hidden="true" />
        <div className={styles.vipTexts}>
          <div className={above ? styles.vipHeadStacked : styles.vipHead} data-title-above={above}>
            <p className={styles.vipTitle}>{props.title}</p>
            <LevelBadge level={props.level} />
          </div>
          <p className={styles.vipSubtitle}>{props.subtitle}</p>
        </div>
      </div>
    </ZorvaneGlass>
  );
}

/**
 * The first row holds the places of the title and the level badge, the 72% bar that of the
 * subtitle.
 */
function VipSkeleton(): ReactNode {
  return (
    <ProfileSkeleton testId="profile-vip-skeleton">
      <div className={styles.vipSkeleton}>
        <div className={styles.skeletonRow}>
          <ProfileBar width={64} height={14} radius={4} />
          <ProfileBar width={52} height={24} radius={12} />
        </div>
        <ProfileBar
          width={Number.POSITIVE_INFINITY}
          height={14}
          radius={4}
          style={{ marginTop: 11, width: "72%" }}
        />
      </div>
    </ProfileSkeleton>
  );
}

/** The user's level on the membership card (no tap); a skeleton while it loads, nothing after a failure. */
export function ProfileMembershipBlock(props: {
  readonly state: ProfileState;
  /**
   * The number drawn on the badge. It is passed apart from the state, whose membership decides
   * only whether the card shows.
   */
  readonly level: number;
}): ReactNode {
  const t = useProfileTexts();
  const { membership, membershipLoading, membershipError } = props.state;
  const look = blockLook(membership, membershipLoading, membershipError);
  if (look === "skeleton") return <VipSkeleton />;
  // Unlike in the wallet block no null test is needed, because nothing is read from the membership
  // itself.
  if (look === "none") return null;
  return (
    <ProfileVipCard
      title={t("personal_membership")}
      subtitle={t("personal_platform_benefits")}
      level={props.level}
    />
  );
}

function Shortcut(props: {
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
  /**
   * Language of the label where it differs from the page's; when left out, the label inherits the
   * page's language.
   */
  readonly lang?: string;
}): ReactNode {
  return (
    <ZorvaneGlass
      layers={["shortcut-base", "shortcut-edge", "shortcut-glow"]}
      radius={10}
      background="#1c1530"
      className={styles.shortcut}
    >
      <button type="button" className={styles.shortcutButton} onClick={props.onTap}>
        <img src={appAsset(`${FIGMA}${props.icon}.png`)} width={24} height={24} alt="" aria-hidden="true" />
        <span className={styles.shortcutLabel} lang={props.lang}>
          {props.label}
        </span>
        <img
          className={styles.mirrored}
          src={appAsset("assets/brand/personal/chevron-muted.svg")}
          width={15}
          height={15}
          alt=""
          aria-hidden="true"
        />
      </button>
    </ZorvaneGlass>
  );
}

/** Identity verification and the daily-key guide, whose name stays the same in every language. */
export function ZorvaneProfileShortcuts(props: {
  /**
   * Supplied by the caller, whereas the other label is fixed English and marked as such, so that a
   * screen reader can pronounce it properly on a page in another language.
   */
  readonly verificationLabel: string;
  readonly onOpenKyc: () => void;
  readonly onOpenDailyKey: () => void;
}): ReactNode {
  return (
    <div className={styles.shortcuts}>
      <Shortcut label={props.verificationLabel} icon="shortcut-kyc" onTap={props.onOpenKyc} />
      <Shortcut label="Daily Key" icon="shortcut-key" onTap={props.onOpenDailyKey} lang="en" />
    </div>
  );
}
