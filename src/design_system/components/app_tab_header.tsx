/*
 * Draws the header bar of the tab pages from its props plus one value taken from context, the
 * unread-notice flag. The header settles colours and padding by whether it is prominent, then
 * hands each of its three buttons an icon, a translated label and an optional action. A missing
 * action disables a button but leaves it in place, so the layout doesn't depend on which actions a
 * page offers.
 */
import type { ReactNode } from "react";
import { AppIcon, type IconDrawing } from "../icons/app_icon.tsx";
import { homeHeaderMessageDotIcon } from "../icons/drawings/home_header_message_dot_icon.ts";
import { homeHeaderMessageIcon } from "../icons/drawings/home_header_message_icon.ts";
import { homeHeaderSupportIcon } from "../icons/drawings/home_header_support_icon.ts";
import { homeHeaderWalletIcon } from "../icons/drawings/home_header_wallet_icon.ts";
import type { AppCssGradient } from "../painting/app_css_gradient.ts";
import { cssColor } from "../theme/css_color.ts";
import styles from "./app_tab_header.module.css";
import { useTabNoticeStatus } from "./app_tab_notice_status.tsx";
import { type Translations, translate } from "./translate.ts";

export interface AppTabHeaderProps {
  readonly t: Translations;
  readonly prominent?: boolean;
  readonly title?: string;
  /**
   * Has an effect only on the text title; with a brand mark it is never read.
   */
  readonly titleGradient?: AppCssGradient;
  /** 0xAARRGGBB; ignored when prominent. */
  readonly background?: number;
  /**
   * Inline start padding in px, 16 when absent. A prominent header uses 15 whatever is passed
   * here.
   */
  readonly startPadding?: number;
  /** Shown instead of the title. */
  readonly brandMark?: ReactNode;
  /**
   * Leaving out an action, or passing undefined, disables its button instead of removing it.
   */
  readonly onNotices?: (() => void) | undefined;
  readonly onWallet?: (() => void) | undefined;
  readonly onSupport?: (() => void) | undefined;
}

interface ButtonProps {
  readonly tooltip: string;
  readonly icon: IconDrawing;
  readonly onPress: (() => void) | undefined;
  /**
   * Independent of onPress: a disabled notices button still shows the dot when something is
   * unread.
   */
  readonly dot: boolean;
  readonly prominent: boolean;
  /**
   * Offset of the circle from the inline start in px, so it follows the writing direction. It is
   * applied only in a prominent header.
   */
  readonly shift: number;
}

function TabHeaderButton(props: ButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      title={props.tooltip}
      aria-label={props.tooltip}
      disabled={props.onPress === undefined}
      onClick={props.onPress}
    >
      <span
        className={styles.circle}
        style={props.prominent ? { insetInlineStart: props.shift } : undefined}
        data-testid="tab-header-circle"
      >
        <AppIcon icon={props.icon} className={styles.icon} />
        {props.dot && (
          <AppIcon icon={homeHeaderMessageDotIcon} className={styles.dot} testId="tab-header-dot" />
        )}
      </span>
    </button>
  );
}

/** The top bar of the tab pages: title or brand mark, then notices, wallet and support. */
export function AppTabHeader(props: AppTabHeaderProps): ReactNode {
  const prominent = props.prominent === true;
  // Comes from the nearest AppTabNoticeStatus; a header without one shows no dot.
  const unread = useTabNoticeStatus();
  // Both fallback colours have alpha 0xff and are therefore opaque.
  const background = prominent ? 0xff100e16 : (props.background ?? 0xff111113);
  // With startPadding 24, a plain header gets 24 at the start and 10 at the end, while a prominent
  // one gets 15 and 4.
  const padding = {
    paddingBlock: 2,
    paddingInlineStart: prominent ? 15 : (props.startPadding ?? 16),
    paddingInlineEnd: prominent ? 4 : 10,
  };
  const gradient = props.titleGradient;
  // The brand mark is compared with undefined only, so passing null also replaces the title and
  // leaves an empty brand box. Without a mark the heading is rendered even when no title is given,
  // as empty text.
  return (
    <header
      className={[styles.outer, prominent ? styles.prominent : ""].join(" ")}
      style={{ background: cssColor(background) }}
    >
      <div className={styles.row} style={padding}>
        {props.brandMark === undefined ? (
          <h1 className={styles.title}>
            {gradient === undefined ? (
              (props.title ?? "")
            ) : (
              // The gradient spans the text itself, not the free width after it.
              <span className={styles.gradient} style={{ backgroundImage: gradient.toCss() }}>
                {props.title ?? ""}
              </span>
            )}
          </h1>
        ) : (
          <div className={styles.brand}>{props.brandMark}</div>
        )}
        <TabHeaderButton
          tooltip={translate(props.t, "notice_list_title")}
          icon={homeHeaderMessageIcon}
          onPress={props.onNotices}
          dot={unread}
          prominent={prominent}
          shift={5.5}
        />
        <TabHeaderButton
          tooltip={translate(props.t, "my_wallet_title")}
          icon={homeHeaderWalletIcon}
          onPress={props.onWallet}
          dot={false}
          prominent={prominent}
          shift={3.5}
        />
        <TabHeaderButton
          tooltip={translate(props.t, "contact_us_title")}
          icon={homeHeaderSupportIcon}
          onPress={props.onSupport}
          dot={false}
          prominent={prominent}
          shift={1.5}
        />
      </div>
    </header>
  );
}
