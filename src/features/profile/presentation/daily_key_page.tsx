// The daily-key guide: the key comes from the maker's messenger app, so the page shows the three
// steps, the two store pages and the official account, and keeps, sends and checks nothing.

import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppCssGradient } from "../../../design_system/painting/app_css_gradient.ts";
import { MORVI_APP_STORE_URL, MORVI_GOOGLE_PLAY_URL } from "./daily_key_links.ts";
import styles from "./daily_key_page.module.css";
import { dailyKeyLargeText, heroPhoneOffset, stepArrowSlot } from "./daily_key_view.ts";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * Picture puts this before a bare name and ".svg" after it, so "step-arrow" becomes
 * "assets/brand/personal/daily_key/step-arrow.svg" before appAsset resolves it. A name passed to
 * Picture must therefore carry neither folder nor extension.
 */
const FOLDER = "assets/brand/personal/daily_key/";

/**
 * Built once when the module loads, because nothing in it varies; the page calls toCss() on it
 * while rendering. The panels' gradients depend on an angle and are built in panelGradient
 * instead.
 */
const BACKGROUND = new AppCssGradient({
  colors: [0xff1c1230, 0xff120d1f, 0xff160f27, 0xff0d0a15],
  stops: [0.12, 0.35, 0.64, 0.84],
  angle: 107,
});
/**
 * Matched by position with the stops in panelGradient: four colours, four stops. Adding or
 * removing a colour here, or in the list below, means changing the matching stops too.
 */
const HERO_COLORS = [0xff2e1d55, 0xff1d1438, 0xff261a47, 0xff150f26];
const PANEL_COLORS = [0xff2a1f45, 0xff1e1733, 0xff241b3d, 0xff18122a];
const ACCOUNT_BUTTON = new AppCssGradient({
  colors: [0xfff3e8ff, 0xffd5b3ff, 0xffae85ff],
  stops: [0.12, 0.45, 0.84],
  angle: 169,
});

/**
 * Picks colours and stops by the same flag, so a hero list is not paired with the stops of a plain
 * panel. The two sets differ in the middle stops: 0.32 and 0.58 for the hero, 0.31 and 0.64 for
 * the rest.
 */
function panelGradient(hero: boolean, angle: number): string {
  return new AppCssGradient({
    colors: hero ? HERO_COLORS : PANEL_COLORS,
    stops: hero ? [0.12, 0.32, 0.58, 0.84] : [0.12, 0.31, 0.64, 0.84],
    angle,
  }).toCss();
}

/**
 * Pure decoration: the empty alt and aria-hidden keep it from screen readers, so whatever a
 * picture means must also be said by text beside it, as the store names and step labels do.
 * Dragging is off so that a press on a button's picture does not start an image drag.
 */
function Picture(props: {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <img
      className={props.className}
      src={appAsset(`${FOLDER}${props.name}.svg`)}
      width={props.width}
      height={props.height}
      style={props.style}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

/**
 * The shared box of the hero, store buttons, steps and tip. Without props it has radius 15 and the
 * plain gradient at 122 degrees; className is added to the panel's own class and does not replace
 * it.
 */
function Panel(props: {
  readonly children: ReactNode;
  readonly angle?: number;
  readonly hero?: boolean;
  readonly radius?: number;
  readonly className?: string;
}): ReactNode {
  const hero = props.hero === true;
  // The filter drops the empty string and an undefined className, so a plain panel without a class
  // of its own gets the panel class alone, with no stray blanks.
  return (
    <div
      className={[styles.panel, hero ? styles.heroShadow : "", props.className].filter(Boolean).join(" ")}
      style={{ borderRadius: props.radius ?? 15, background: panelGradient(hero, props.angle ?? 122) }}
    >
      {props.children}
    </div>
  );
}

/**
 * Follows the window's width through React's external-store hook. The snapshot is a plain number,
 * so a resize that changes only the height compares equal and causes no render.
 */
function useScreenWidth(): number {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener("resize", onChange);
      // Must remove the very function that was added, or listeners would pile up as subscriptions
      // come and go.
      return () => window.removeEventListener("resize", onChange);
    },
    () => window.innerWidth,
    () => 390,
  );
}

/**
 * Tells an asynchronous handler whether the page is still there. The flag sits in a ref, so
 * changing it causes no render.
 */
function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: React's Strict Mode runs the cleanup
    // and then the effect again in development, and without this line the flag would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A function and not a boolean, because the caller asks after an await; a boolean would still
  // hold the value from the render that created the handler.
  return () => mounted.current;
}

function StoreButton(props: {
  readonly icon: string;
  readonly platform: string;
  readonly store: string;
  readonly onOpen: () => void;
}): ReactNode {
  return (
    <Panel angle={151} radius={13} className={styles.storePanel}>
      <button type="button" className={styles.store} onClick={props.onOpen}>
        <Picture name={props.icon} width={27} height={27} className={styles.storeIcon} />
        <span className={styles.storeTexts}>
          <span className={styles.platform}>{props.platform}</span>
          <span className={styles.storeName}>{props.store}</span>
        </span>
        <Picture name="small-arrow" width={12} height={12} className={styles.mirrored} />
      </button>
    </Panel>
  );
}

/**
 * Places the phone picture by the measured width of its own box. At 316, 316 + 28 = 344 is not
 * below 330, so the offset is the fixed 175; at 290, 318 is below it and gives 318 * 0.54 - 14 =
 * 157.72. With large text the lines take the full width and run over the phone, which is why it
 * fades to 0.2.
 */
function TitleArea(props: { readonly large: boolean }): ReactNode {
  const t = useProfileTexts();
  const area = useRef<HTMLDivElement>(null);
  // A starting guess for the first render, replaced by the measured width. It is also the fallback
  // when the box is absent.
  const [width, setWidth] = useState(316);
  // A layout effect runs before the browser paints, so the phone does not visibly jump from the
  // guessed offset to the measured one.
  useLayoutEffect(() => {
    const measure = () => setWidth(area.current?.clientWidth ?? 316);
    measure();
    // Without ResizeObserver the first measurement stands, and later changes of width are not
    // followed.
    if (typeof ResizeObserver === "undefined" || area.current === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(area.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className={styles.titleArea}>
      <Picture name="phone-glow" width={239} height={197} className={styles.phoneGlow} />
      <Picture
        name="morvi-phone"
        width={135}
        height={140}
        className={styles.phone}
        style={{ insetInlineStart: heroPhoneOffset(width), opacity: props.large ? 0.2 : 1 }}
      />
      <div
        className={styles.titleLines}
        style={{ width: props.large ? "100%" : "60%" }}
        data-testid="daily-key-title"
      >
        <p>{t("daily_key_download_morvi")}</p>
        <p>{t("daily_key_add_account")}</p>
        <p className={styles.titleAccent}>{t("daily_key_get_token")}</p>
      </div>
    </div>
  );
}

/**
 * The order here is the order on screen, and the digit is the index plus one. The icon name also
 * serves as the React key, so it must stay unique. "as const" keeps the labels as literal types
 * for the text lookup.
 */
const STEPS = [
  { label: "daily_key_step_download", icon: "step-download" },
  { label: "daily_key_step_account", icon: "step-account" },
  { label: "daily_key_step_token", icon: "step-key" },
] as const;

function StepNumber(props: { readonly number: number }): ReactNode {
  return (
    <span className={styles.stepNumber}>
      <Picture name="step-number" width={19} height={19} className={styles.stepNumberPicture} />
      <span className={styles.stepDigit}>{props.number}</span>
    </span>
  );
}

/**
 * Two layouts of the same steps. The large one stacks full-width panels and has no arrows, so
 * arrowSlot has no effect there.
 */
function Steps(props: { readonly large: boolean; readonly arrowSlot: number }): ReactNode {
  const t = useProfileTexts();
  if (props.large) {
    return (
      <ol className={styles.stepsColumn} data-testid="daily-key-steps" data-layout="column">
        {STEPS.map((step, index) => (
          <li key={step.icon}>
            <Panel className={styles.stepWide}>
              <StepNumber number={index + 1} />
              <Picture name={step.icon} width={30} height={30} className={styles.stepWideIcon} />
              <span className={styles.stepWideLabel}>{t(step.label)}</span>
            </Panel>
          </li>
        ))}
      </ol>
    );
  }
  // An arrow precedes every step but the first, so three steps have two arrows. Their slots take 2
  // * 18 = 36 of the row, or 2 * 12 = 24 on a screen 358 wide. They are list items hidden from
  // assistive technology, so that they are not read out as steps.
  return (
    <ol className={styles.stepsRow} data-testid="daily-key-steps" data-layout="row">
      {STEPS.map((step, index) => (
        <Fragment key={step.icon}>
          {index > 0 && (
            <li
              className={styles.arrowSlot}
              style={{ width: props.arrowSlot }}
              aria-hidden="true"
              data-testid="daily-key-arrow"
            >
              <Picture name="step-arrow" width={12} height={14} className={styles.mirrored} />
            </li>
          )}
          <li className={styles.stepCell}>
            <Panel className={styles.step}>
              <span className={styles.stepBadge}>
                <StepNumber number={index + 1} />
              </span>
              <Picture name="step-glow" width={57} height={48} className={styles.stepGlow} />
              <Picture name={step.icon} width={30} height={30} className={styles.stepIcon} />
              <span className={styles.stepLabel}>{t(step.label)}</span>
            </Panel>
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

export function DailyKeyPage(props: {
  readonly onBack: () => void;
  /** Opens a store page outside the app; fails when it cannot. */
  readonly onOpenLink: (link: string) => Promise<void>;
}): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  // One flag for the title, the store buttons and the steps, so they change layout together. The
  // limit is exclusive: a scale of exactly 1.3 keeps the rows, 1.31 gives the columns.
  const large = dailyKeyLargeText(useMediaMetrics().textScaler);
  const arrowSlot = stepArrowSlot(useScreenWidth());
  const isMounted = useMounted();
  const { onOpenLink } = props;
  // Takes the link first and returns the click handler, so both store buttons share one error
  // path. Catching here keeps a failed opening from becoming an unhandled rejection.
  const open = (link: string) => async () => {
    try {
      await onOpenLink(link);
    } catch (error) {
      // The user may have left while the link was opening; the error is then dropped instead of
      // appearing over another page.
      if (isMounted()) showAccountIssue(toast, t, error);
    }
  };
  const background = (
    <div className={styles.background} style={{ background: BACKGROUND.toCss() }}>
      <Picture name="ambient-top" width={368} height={346} className={styles.ambientTop} />
      <Picture name="ambient-bottom" width={368} height={185} className={styles.ambientBottom} />
    </div>
  );
  return (
    <ProfileSubpage
      title={t("daily_key_title")}
      onBack={props.onBack}
      background={background}
      testId="daily-key-page"
    >
      <div className={styles.list} data-large={large}>
        <Panel hero radius={20} angle={129} className={styles.hero}>
          <span className={`${styles.edge} ${styles.edgeTop}`} aria-hidden="true" />
          <span className={`${styles.edge} ${styles.edgeBottom}`} aria-hidden="true" />
          <div className={styles.heroContent}>
            <p className={styles.caption} lang="en">
              Zorvane · Daily Key
            </p>
            <span className={styles.marker} data-testid="daily-key-hero-marker" aria-hidden="true" />
            <TitleArea large={large} />
            <div className={large ? styles.storesColumn : styles.storesRow} data-testid="daily-key-stores">
              <StoreButton
                icon="google-play"
                platform="Android"
                store="Google Play"
                onOpen={open(MORVI_GOOGLE_PLAY_URL)}
              />
              <StoreButton icon="apple" platform="iOS" store="App Store" onOpen={open(MORVI_APP_STORE_URL)} />
            </div>
          </div>
        </Panel>
        <h2 className={styles.sectionHeading}>
          <span className={styles.sectionBar} aria-hidden="true" />
          {t("daily_key_claim_flow")}
        </h2>
        <Steps large={large} arrowSlot={arrowSlot} />
        <Panel angle={164} className={styles.tip}>
          <Picture name="info" width={20} height={20} className={styles.tipIcon} />
          <span className={styles.tipLine} aria-hidden="true" />
          <p className={styles.tipText}>
            {t("daily_key_tip_line_1")}
            <br />
            {t("daily_key_tip_line_2")}
          </p>
        </Panel>
        <button
          type="button"
          className={styles.account}
          style={{ background: ACCOUNT_BUTTON.toCss() }}
          onClick={() => void toast.show(t("download_coming_soon"))}
        >
          <span>{t("daily_key_official_account")}</span>
          <Picture name="action-arrow" width={18} height={18} className={styles.mirrored} />
        </button>
      </div>
    </ProfileSubpage>
  );
}
