/*
 * Shows the design system's components in the states worth comparing by eye, grouped into demos
 * that the exported `sections` list hands to the gallery page. Interactive demos hold their own
 * selection in React state and pass it back into the component, so a tap goes through the
 * callback, the state and a new render. Demos that need texts or colours receive `t` and `theme`
 * from the gallery context; the others render without it. Colours are numbers with alpha in the
 * top byte, turned into CSS by `cssColor` where plain markup needs them.
 */
import { type ReactNode, useState } from "react";
import { AppBottomNavigation } from "../../src/design_system/components/app_bottom_navigation.tsx";
import { AppContent } from "../../src/design_system/components/app_content.tsx";
import {
  AppEmptyList,
  AppEmptyState,
  AppSliverEmptyState,
} from "../../src/design_system/components/app_empty_state.tsx";
import { AppFailureView } from "../../src/design_system/components/app_failure_view.tsx";
import {
  AppPageHeader,
  AppPageNavigation,
  AppSliverPageNavigation,
} from "../../src/design_system/components/app_page_header.tsx";
import {
  type AppSegment,
  AppSegmentedControl,
} from "../../src/design_system/components/app_segmented_control.tsx";
import { AppTabHeader } from "../../src/design_system/components/app_tab_header.tsx";
import { AppTabNoticeStatus } from "../../src/design_system/components/app_tab_notice_status.tsx";
import { BrandCard } from "../../src/design_system/components/brand_card.tsx";
import { CountryFlag } from "../../src/design_system/components/country_flag.tsx";
import { failureMessage } from "../../src/design_system/components/failure_message.ts";
import { AppHtml } from "../../src/design_system/html/app_html.tsx";
import { tabbarAiActiveIcon } from "../../src/design_system/icons/drawings/tabbar_ai_active_icon.ts";
import { tabbarAiIcon } from "../../src/design_system/icons/drawings/tabbar_ai_icon.ts";
import { tabbarCommunityActiveIcon } from "../../src/design_system/icons/drawings/tabbar_community_active_icon.ts";
import { tabbarCommunityIcon } from "../../src/design_system/icons/drawings/tabbar_community_icon.ts";
import { tabbarHomeActiveIcon } from "../../src/design_system/icons/drawings/tabbar_home_active_icon.ts";
import { tabbarHomeIcon } from "../../src/design_system/icons/drawings/tabbar_home_icon.ts";
import { tabbarMineActiveIcon } from "../../src/design_system/icons/drawings/tabbar_mine_active_icon.ts";
import { tabbarMineIcon } from "../../src/design_system/icons/drawings/tabbar_mine_icon.ts";
import { tabbarTeamActiveIcon } from "../../src/design_system/icons/drawings/tabbar_team_active_icon.ts";
import { tabbarTeamIcon } from "../../src/design_system/icons/drawings/tabbar_team_icon.ts";
import { AppCssGradient } from "../../src/design_system/painting/app_css_gradient.ts";
import { AppTheme } from "../../src/design_system/theme/app_theme.ts";
import { CommunityPalette } from "../../src/design_system/theme/community_palette.ts";
import { cssColor } from "../../src/design_system/theme/css_color.ts";
import { TaskPalette } from "../../src/design_system/theme/task_palette.ts";
import { AppFailure } from "../../src/foundation/errors/app_failure.ts";
import styles from "../gallery.module.css";
import type { GalleryContext, GallerySection } from "../gallery_section.ts";

/**
 * Four colours pair with four stops by position, so both lists must stay the same length. One
 * instance serves the three tab headers with a gradient title.
 */
const TITLE_GRADIENT = new AppCssGradient({
  colors: [0xfff5efff, 0xffdecafa, 0xffd5adff, 0xffb77aff],
  stops: [0, 0.46, 0.62, 1],
  angle: 90,
});

function Caption(props: { readonly children: ReactNode }): ReactNode {
  return <p className={styles.caption}>{props.children}</p>;
}

/**
 * Takes colour names mapped to numbers, so theme colours and both palettes can share it. The name
 * is the React key as well as the label, and object keys cannot repeat.
 */
function Swatches(props: { readonly colors: Readonly<Record<string, number>> }): ReactNode {
  return (
    <div className={styles.swatches}>
      {Object.entries(props.colors).map(([name, value]) => (
        <div key={name} className={styles.swatch}>
          <div className={styles.swatchColor} style={{ background: cssColor(value) }} />
          {name}
        </div>
      ))}
    </div>
  );
}

/**
 * Used by a working control and by one without `onChanged`, so the two can be compared with the
 * same data. The `selected` value passed in has to be one of these values, as `holding` is.
 */
const ORDER_SEGMENTS: AppSegment<string>[] = [
  { value: "all", label: "All" },
  { value: "holding", label: "Holding" },
  { value: "ended", label: "Ended" },
];

/**
 * The `<Dot />` element is created while the module loads, before execution reaches `Dot` below.
 * That works because function declarations are hoisted; a `const` arrow function there would throw
 * at this point.
 */
const NOTICE_SEGMENTS: AppSegment<string>[] = [
  { value: "news", label: "Announcements", badge: <Dot /> },
  { value: "mine", label: "Messages" },
];

/**
 * Each name serves as value, label and initial selection. Eight entries make the row long, and
 * `Metals`, the fourth, has neighbours on both sides, so centring the selection can be seen.
 */
const MARKETS = ["Favourites", "Spot", "Futures", "Metals", "Forex", "Indices", "Energy", "Crypto 100"];

/**
 * A span ignores width and height while inline, hence `display: "block"`. A radius of 3 is more
 * than half of 5, so the square becomes a full circle.
 */
function Dot(): ReactNode {
  return (
    <span
      style={{ width: 5, height: 5, borderRadius: 3, background: cssColor(0xffd9bfff), display: "block" }}
    />
  );
}

/**
 * `currentColor` makes the star take the text colour of whatever holds it, so it can follow a
 * segment's selected or unselected colour. It is hidden from screen readers because the label
 * beside it already names the segment.
 */
function StarIcon(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M7 1.5l1.6 3.4 3.7.5-2.7 2.6.7 3.7L7 9.9 3.7 11.7l.7-3.7L1.7 5.4l3.7-.5Z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Each working control has its own state, so changing one leaves the others alone. The control
 * only reports a choice; the highlight moves because the setter changes `selected` on the next
 * render. The control without `onChanged` has a fixed selection and nothing to report to.
 */
function SegmentsDemo(): ReactNode {
  const [order, setOrder] = useState("holding");
  const [notice, setNotice] = useState("news");
  const [market, setMarket] = useState("Metals");
  const [plan, setPlan] = useState("a");
  return (
    <>
      <Caption>Fixed, three segments, second selected</Caption>
      <div className={styles.pad}>
        <AppSegmentedControl selected={order} segments={ORDER_SEGMENTS} onChanged={setOrder} />
      </div>
      <Caption>Badge and icon; third segment not enabled</Caption>
      <div className={styles.pad}>
        <AppSegmentedControl
          selected={plan}
          segments={[
            { value: "a", label: "Plans", icon: <StarIcon /> },
            { value: "b", label: "History" },
            { value: "c", label: "Copy", enabled: false },
          ]}
          onChanged={setPlan}
        />
      </div>
      <div className={styles.pad} style={{ marginTop: 8 }}>
        <AppSegmentedControl
          selected={notice}
          segments={NOTICE_SEGMENTS}
          onChanged={setNotice}
          trackColor={0xff26262c}
        />
      </div>
      <Caption>No change action: disabled</Caption>
      <div className={styles.pad}>
        <AppSegmentedControl selected="holding" segments={ORDER_SEGMENTS} />
      </div>
      <Caption>Scrollable, keeps the selection centred</Caption>
      <div className={styles.pad}>
        <AppSegmentedControl
          scrollable
          selected={market}
          segments={MARKETS.map((m) => ({ value: m, label: m }))}
          onChanged={setMarket}
          duration={300}
          curve={[0.22, 1.0, 0.36, 1.0]}
          padding="8px 12px"
          textStyle={{ fontSize: 14, fontWeight: 400, letterSpacing: 0, lineHeight: "20px" }}
          selectedTextStyle={{ fontWeight: 500 }}
        />
      </div>
    </>
  );
}

/**
 * Passing a callback or leaving it out is what sets the action states here: the AI header omits
 * `onSupport`, and the home header omits all three. Only the first two headers sit inside
 * `AppTabNoticeStatus`, which tells them about unread notices without a prop on the header itself.
 */
function TabHeadersDemo({ t }: GalleryContext): ReactNode {
  // A do-nothing handler still counts as a present action, so the header shows it as available
  // although a tap has no effect in the gallery.
  const noop = () => {};
  return (
    <>
      <Caption>Team: gradient title, start padding 16, unread notices</Caption>
      <AppTabNoticeStatus hasUnread>
        <AppTabHeader
          t={t}
          title="My team"
          titleGradient={TITLE_GRADIENT}
          background={0xff111113}
          startPadding={16}
          onNotices={noop}
          onWallet={noop}
          onSupport={noop}
        />
      </AppTabNoticeStatus>
      <Caption>Community: prominent, unread notices</Caption>
      <AppTabNoticeStatus hasUnread>
        <AppTabHeader
          t={t}
          prominent
          title="Community"
          titleGradient={TITLE_GRADIENT}
          onNotices={noop}
          onWallet={noop}
          onSupport={noop}
        />
      </AppTabNoticeStatus>
      <Caption>Profile: background 0xFF14121B, start padding 15</Caption>
      <AppTabHeader
        t={t}
        title="Profile"
        titleGradient={TITLE_GRADIENT}
        background={0xff14121b}
        startPadding={15}
        onNotices={noop}
        onWallet={noop}
        onSupport={noop}
      />
      <Caption>AI invest: plain title; no support action (dimmed)</Caption>
      <AppTabHeader
        t={t}
        title="AI Invest"
        background={0xff111113}
        startPadding={16}
        onNotices={noop}
        onWallet={noop}
      />
      <Caption>Home: brand mark instead of a title; no actions</Caption>
      <AppTabHeader
        t={t}
        background={0xff111113}
        startPadding={16}
        brandMark={
          <span style={{ display: "flex", gap: 6, alignItems: "center" }}>
            <img src="/assets/brand/auth/symbol.svg" width={20} height={23} alt="" />
            <img src="/assets/brand/auth/wordmark.svg" width={86} height={24} alt="" />
          </span>
        }
      />
    </>
  );
}

/**
 * Covers the header variants that differ by a missing or extra prop, such as no `onBack` or a
 * trailing element with its own width. The pinned navigation needs real scrolling to show its
 * effect: eight rows with 20 px of padding and a 1 px border take 168 px before any text, already
 * more than the 160 px frame.
 */
function PageHeadersDemo(): ReactNode {
  const noop = () => {};
  return (
    <>
      <Caption>Page header with back and a trailing action</Caption>
      <AppPageHeader
        title="Withdraw"
        onBack={noop}
        trailing={<span style={{ fontSize: 13, color: cssColor(0xffd9bfff) }}>Records</span>}
        trailingWidth={64}
      />
      <Caption>Emphasised, horizontal padding 10</Caption>
      <AppPageHeader title="Identity verification" onBack={noop} emphasised horizontalPadding={10} />
      <Caption>No back: the empty slot keeps the title centred</Caption>
      <AppPageHeader title="A very long page title that does not fit on one line at all" />
      <Caption>Page navigation, height 44</Caption>
      <AppPageNavigation title="Markets" onBack={noop} height={44} />
      <Caption>Pinned navigation in a scrolling page</Caption>
      <div className={styles.frame} style={{ height: 160, overflowY: "auto" }}>
        <AppSliverPageNavigation title="Salary records" onBack={noop} />
        {Array.from({ length: 8 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: static rows
          <div key={i} style={{ padding: "10px 16px", borderBottom: `1px solid ${cssColor(0xff232327)}` }}>
            Row {i + 1}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Each entry is label, idle icon, active icon, in that order, and the bar below reads them by
 * position. `as const` keeps them as tuples; without it every element would have the union type of
 * string and icon, and the destructuring would no longer type-check.
 */
const TABS = [
  ["Home", tabbarHomeIcon, tabbarHomeActiveIcon],
  ["Community", tabbarCommunityIcon, tabbarCommunityActiveIcon],
  ["AI", tabbarAiIcon, tabbarAiActiveIcon],
  ["Team", tabbarTeamIcon, tabbarTeamActiveIcon],
  ["Profile", tabbarMineIcon, tabbarMineActiveIcon],
] as const;

/**
 * The selected tab is an index into `TABS`, starting at 0 for Home, so reordering `TABS` changes
 * which tab opens selected.
 */
function BottomNavigationDemo(): ReactNode {
  const [index, setIndex] = useState(0);
  // The same object feeds the clearance in the caption and the bar itself, so the number shown
  // belongs to the bar drawn under it. A keyboard inset of 0 stands for no open keyboard.
  const media = { keyboardInset: 0, bottomPadding: 34 };
  return (
    <>
      <Caption>With a gesture bar of 34: clearance {AppBottomNavigation.clearance(media)}</Caption>
      <AppBottomNavigation
        destinations={TABS.map(([label, icon, activeIcon]) => ({ label, icon, activeIcon }))}
        currentIndex={index}
        onSelect={setIndex}
        media={media}
      />
    </>
  );
}

/**
 * The failures are built by hand, so no request has to fail to show them. The network case carries
 * only a kind, while the business case brings its own `msg`. Texts come through `t`, and the
 * gallery's version returns the key itself when it has no entry, so a raw key on screen means a
 * text missing from the gallery's table. The fixed frame heights of 200 and 240 give the filling
 * and scrolling variants a limited space to work in.
 */
function StatesDemo({ t }: GalleryContext): ReactNode {
  return (
    <>
      <Caption>Empty state</Caption>
      <AppEmptyState message="No addresses yet" />
      <Caption>Empty state in a given colour</Caption>
      <AppEmptyState message="No records in this period" color={0xffaaa0b8} />
      <Caption>Sliver empty state filling a column (frame 200 high)</Caption>
      <div className={styles.frame} style={{ height: 200, display: "flex", flexDirection: "column" }}>
        <AppSliverEmptyState message="Nothing to show" />
      </div>
      <Caption>Empty list with a header, always scrollable (frame 240 high)</Caption>
      <div className={styles.frame} style={{ height: 240 }}>
        <AppEmptyList
          message="No team members yet"
          header={
            <div style={{ padding: 12, background: cssColor(0xff232327) }}>Header: invite code ZV82K1</div>
          }
        />
      </div>
      <Caption>Failure view: network</Caption>
      <AppFailureView t={t} failure={new AppFailure("network")} onRetry={() => {}} />
      <Caption>Failure view: business message from the server</Caption>
      <AppFailureView
        t={t}
        failure={new AppFailure("business", { msg: "Daily limit reached" })}
        onRetry={() => {}}
      />
      <Caption>failureMessage of a storage failure: {failureMessage(t, AppFailure.storage)}</Caption>
    </>
  );
}

/**
 * The frame around `AppContent` makes its padding and width limit visible, with a brand card as
 * sample content.
 */
function ContentDemo(): ReactNode {
  return (
    <>
      <Caption>AppContent: padded 24, at most 520 wide</Caption>
      <div className={styles.frame}>
        <AppContent>
          <BrandCard title="Welcome to Zorvane" />
        </AppContent>
      </div>
    </>
  );
}

/**
 * Codes must be unique as exact strings, since they serve as React keys; `UK` and `gb` may both
 * appear because they differ as text. Most entries are plain country codes. The tail adds awkward
 * input: aliases, `ja`, which is a language code next to the country code `jp` above, and values
 * that are no region code at all.
 */
const FLAG_CODES = [
  "cn",
  "hk",
  "mo",
  "tw",
  "sg",
  "my",
  "th",
  "vn",
  "ph",
  "id",
  "in",
  "jp",
  "kr",
  "us",
  "ca",
  "mx",
  "br",
  "ar",
  "gb",
  "de",
  "fr",
  "it",
  "es",
  "pt",
  "nl",
  "be",
  "ch",
  "no",
  "se",
  "dk",
  "fi",
  "pl",
  "ru",
  "ua",
  "tr",
  "ae",
  "sa",
  "eg",
  "za",
  "ng",
  "au",
  "nz",
  "pk",
  "bd",
  "kh",
  "la",
  "mm",
  "kz",
  "ie",
  "mc",
  "UK",
  "GB-NIR",
  "re",
  "ja",
  "zz",
  "419",
  "zh_CN",
];

/**
 * The code is printed beside each flag, so an entry without a picture can still be identified.
 */
function FlagsDemo(): ReactNode {
  return (
    <>
      <Caption>Flags; UK and GB-NIR are aliases; zz has no file; 419 and zh_CN are not region codes</Caption>
      <div className={styles.flags}>
        {FLAG_CODES.map((code) => (
          <div key={code} className={styles.flagCell}>
            <CountryFlag code={code} />
            {code}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Sample input for the HTML renderer, built when the module loads. `location.origin` gives the
 * first picture an absolute address on the current host, so this module needs a browser
 * environment. The text covers headings, a list, a table, preformatted spaces, an absolute link
 * and a jump to the `prizes` id further down. The picture states a height of 900 for a width of
 * 120, to be seen against the `height: auto` in the tag styles. The last paragraph mixes in an
 * event attribute and embedded elements, and its visible words say what should remain.
 */
const DOCUMENT = `
<h2>Service rules</h2>
<p>Read <strong>all</strong> of the rules before you take part. See the <a href="https://example.test/terms">terms</a>
or jump to <a href="#prizes">prizes</a>.</p>
<p style="color: #e2c8fa; text-align: center">A centred paragraph in its own colour.</p>
<ul><li>One entry per account</li><li>Rewards are paid in <em>USDT</em></li></ul>
<img src="${location.origin}/assets/brand/personal/address-book-empty.svg" width="120" height="900" alt="picture">
<img src="http://cdn.example.test/not-secure.png" alt="dropped">
<table><tbody><tr><th>Rank</th><th>Prize</th></tr><tr><td>1</td><td>500 USDT</td></tr><tr><td>2</td><td>200 USDT</td></tr></tbody></table>
<h3 id="prizes">Prizes</h3>
<pre>Paid   within 24 h</pre>
<p onclick="alert(1)">Hostile bits are gone:<script>alert(1)</script><svg><circle r="9"/></svg><iframe src="https://example.test"></iframe></p>
`;

/**
 * The renderer hands a tapped link to `onLinkTap` as a string, which goes straight into state and
 * appears in the caption; it reads `none` until the first tap. The tag styles are written with CSS
 * property names such as `max-width`, while `textStyle` uses React's camel case.
 */
function HtmlDemo(): ReactNode {
  const [tapped, setTapped] = useState("none");
  return (
    <>
      <Caption>Rules as HTML, 14 px, line height 24; last link tapped: {tapped}</Caption>
      <div className={styles.pad}>
        <AppHtml
          html={DOCUMENT}
          textStyle={{ fontSize: 14, lineHeight: "24px", color: cssColor(0xfff5f1fa) }}
          tagStyles={{
            p: { margin: "0 0 12px" },
            img: { "max-width": "100%", height: "auto" },
            table: { "max-width": "100%", "overflow-x": "auto" },
            a: { color: "#d9bfff" },
            th: { "text-align": "start", padding: "4px 12px 4px 0" },
            td: { padding: "4px 12px 4px 0" },
          }}
          onLinkTap={setTapped}
        />
      </div>
    </>
  );
}

/** The colours in which the light theme differs from the dark one, dark first. */
function LightAgainstDark(): ReactNode {
  // The spread turns the theme's colours into a plain record, so they can be looked up by any
  // string name below.
  const dark: Readonly<Record<string, number>> = { ...AppTheme.dark().colors };
  // Walks the light colours and keeps those whose number differs from the dark value of the same
  // name. A name missing from the dark theme gives `undefined`, which also differs, so it is kept
  // and drawn with 0 as its dark half. A name found only in the dark theme would not appear.
  const differing = Object.entries(AppTheme.light().colors).filter(([name, value]) => dark[name] !== value);
  return (
    <div className={styles.swatches}>
      {differing.map(([name, light]) => (
        <div key={name} className={styles.swatch} data-testid="light-against-dark">
          <div className={styles.swatchPair}>
            <div className={styles.swatchColor} style={{ background: cssColor(dark[name] ?? 0) }} />
            <div className={styles.swatchColor} style={{ background: cssColor(light) }} />
          </div>
          {name}
        </div>
      ))}
    </div>
  );
}

/**
 * The first block follows the theme chosen in the URL, while the comparison builds both themes
 * itself and looks the same under either. The gradients use CSS angles: 90 runs left to right, 180
 * top to bottom, and 45 towards the upper right corner. They pass no stops, unlike the title
 * gradient.
 */
function ThemeDemo({ theme }: GalleryContext): ReactNode {
  return (
    <>
      <Caption>Theme colours ({theme.name})</Caption>
      <Swatches colors={{ ...theme.colors }} />
      <Caption>
        The light theme keeps the app&apos;s one dark look: it differs from the dark theme only in these
        generated colours (dark left, light right)
      </Caption>
      <LightAgainstDark />
      <Caption>Task palette</Caption>
      <Swatches colors={TaskPalette} />
      <Caption>Community palette</Caption>
      <Swatches colors={CommunityPalette} />
      <Caption>CSS gradients at 90, 180 and 45 degrees</Caption>
      <div className={styles.swatches}>
        {[90, 180, 45].map((angle) => (
          <div key={angle} className={styles.swatch}>
            <div
              className={styles.swatchColor}
              style={{
                height: 48,
                backgroundImage: new AppCssGradient({ colors: [0xff292135, 0xffd5adff], angle }).toCss(),
              }}
            />
            {angle}°
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * The ids are what `?section=` matches, so renaming one breaks links to it. Orders go up in tens,
 * leaving room to insert a section without renumbering. Each `render` returns an element instead
 * of calling the demo function directly, so a demo's `useState` calls belong to its own component
 * and not to the gallery page. Where `{...c}` is used, `t` and `theme` arrive as ordinary props.
 */
export const sections: readonly GallerySection[] = [
  { id: "segmented", title: "Segmented control", order: 10, render: () => <SegmentsDemo /> },
  { id: "tab-header", title: "Tab header", order: 20, render: (c) => <TabHeadersDemo {...c} /> },
  { id: "page-header", title: "Page header and navigation", order: 30, render: () => <PageHeadersDemo /> },
  { id: "bottom-navigation", title: "Bottom navigation", order: 40, render: () => <BottomNavigationDemo /> },
  { id: "states", title: "Empty and failure states", order: 50, render: (c) => <StatesDemo {...c} /> },
  { id: "content", title: "Content and brand card", order: 60, render: () => <ContentDemo /> },
  { id: "flags", title: "Country flags", order: 70, render: () => <FlagsDemo /> },
  { id: "html", title: "HTML renderer", order: 80, render: () => <HtmlDemo /> },
  { id: "theme", title: "Themes, palettes and gradients", order: 90, render: (c) => <ThemeDemo {...c} /> },
];
