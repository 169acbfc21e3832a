// The overlays of the design system, each behind a button, for the gallery and the browser tests.
import { type CSSProperties, type ReactNode, useState } from "react";
import { closeAppDialogs, showAppDialog } from "../../src/design_system/components/app_dialog.ts";
import { AppBlockingDialog } from "../../src/design_system/components/app_dialog_view.tsx";
import { closeAppLoadings, showAppLoading } from "../../src/design_system/components/app_loading.ts";
import { AppLoading } from "../../src/design_system/components/app_loading_view.tsx";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../src/design_system/components/app_selection_sheet.tsx";
import {
  AppSheet,
  SheetScrollView,
  useSheetClose,
  useSheetContext,
} from "../../src/design_system/components/app_sheet.tsx";
import { AppSheetHost, AppSheetPage } from "../../src/design_system/components/app_sheet_host.tsx";
import { AppSidePanel, useSidePanelClose } from "../../src/design_system/components/app_side_panel.tsx";
import type { AppToastType } from "../../src/design_system/components/app_toast.ts";
import { AppToastHost, useAppToast } from "../../src/design_system/components/app_toast_host.tsx";
import { OverlayStack } from "../../src/design_system/components/overlay_navigator.ts";
import { OverlayRoot } from "../../src/design_system/components/overlay_root.tsx";
import type { AppSheetAppearance } from "../../src/design_system/components/sheet_motion.ts";
import type { Translate } from "../../src/design_system/components/translate.ts";
import type { GallerySection } from "../gallery_section.ts";
import demo from "./overlays.module.css";

/**
 * Each name is the row's key, its title and the value the picker returns, so names must not
 * repeat.
 */
const LANGUAGES = ["English", "简体中文", "Español", "Français", "Deutsch", "日本語"];

/**
 * Has to be rendered inside a sheet, because the close function comes from the sheet around it. A
 * tap closes the sheet with the chosen name, so no selection state is needed; `initial` only marks
 * a row. `Deutsch` gets no tap handler and shows how a row without an action looks.
 */
function LanguageRows(props: { readonly initial: string }) {
  const close = useSheetClose<string>();
  return (
    <AppSelectionSheet.ofRows
      title="Language"
      rows={LANGUAGES.map((name) => (
        <AppSelectionOption
          key={name}
          title={name}
          selected={name === props.initial}
          onTap={name === "Deutsch" ? undefined : () => close(name)}
        />
      ))}
    />
  );
}

/**
 * Builds its rows by index on request instead of passing a ready list, the other way to fill a
 * selection sheet. `itemCount` must match the names in the builder.
 */
function NetworkRows() {
  const close = useSheetClose<string>();
  // There is no setter: the check mark stays on TRC20, since a tap closes the sheet with the new
  // name instead of moving the mark.
  const [chosen] = useState("TRC20");
  return (
    <AppSelectionSheet
      title="Network"
      sheetAppearance="strategyFilter"
      itemCount={3}
      itemBuilder={(index) => {
        // The fallback covers an index outside the list. For index 2 the row reads BEP20, arrives
        // in (2 + 1) * 2 = 6 minutes, and gets the card appearance.
        const name = ["TRC20", "ERC20", "BEP20"][index] ?? "";
        return (
          <AppSelectionOption
            title={name}
            subtitle={`Arrives in about ${(index + 1) * 2} minutes`}
            appearance={index === 2 ? "emphasisCard" : "emphasis"}
            showCheck
            selected={name === chosen}
            onTap={() => close(name)}
          />
        );
      }}
    />
  );
}

/**
 * Sixty rows with 28 px of padding each need at least 1,680 px before text, about twice an 844 px
 * screen, so the content must scroll. The `scroll` value from the sheet has to reach
 * `SheetScrollView`, which links the scrolling content to the sheet around it.
 */
function LongSheet() {
  return (
    <AppSheet
      title="Transaction records"
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <div data-testid="long-sheet-body">
            {Array.from({ length: 60 }, (_, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows
                key={index}
                style={{ padding: "14px 4px", borderBottom: "0.5px solid #2a2a30", color: "#c6bdcf" }}
              >
                Record {index + 1}
              </div>
            ))}
          </div>
        </SheetScrollView>
      )}
    />
  );
}

/**
 * One sheet for trying appearances, locking and stacking. It opens further overlays through the
 * same context it was given, and the nested sheet is another `PlainSheet` with its own `locked`
 * state, so holding one open does not lock the other. The Done button calls `close` itself and
 * passes `done`, which the opener receives as the result.
 */
function PlainSheet(props: { readonly appearance: AppSheetAppearance; readonly compact?: boolean }) {
  const close = useSheetClose<string>();
  const context = useSheetContext();
  // Only feeds `dismissible`; the footer button does not look at it.
  const [locked, setLocked] = useState(false);
  return (
    <AppSheet
      title={`Sheet: ${props.appearance}`}
      appearance={props.appearance}
      compact={props.compact ?? false}
      dismissible={!locked}
      footer={
        <button type="button" className={demo.button} onClick={() => close("done")}>
          Done
        </button>
      }
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <p style={{ margin: "8px 0", color: "#aaa7b1" }}>
            Drag the grabber or this text down to close the sheet.
          </p>
          <button type="button" className={demo.button} onClick={() => setLocked((value) => !value)}>
            {locked ? "Allow closing" : "Hold open"}
          </button>
          <button
            type="button"
            className={demo.button}
            onClick={() => void AppSheet.show(context, () => <PlainSheet appearance="calendar" compact />)}
          >
            Open another sheet
          </button>
          <button
            type="button"
            className={demo.button}
            onClick={() => void showAppDialog(context, "OK", { message: "A dialog above a sheet." })}
          >
            Open a dialog
          </button>
        </SheetScrollView>
      )}
    />
  );
}

const PAIRS = ["BTC/USDT", "ETH/USDT", "SOL/USDT", "EUR/USD"];

/**
 * Uses the side panel's own close hook, not the sheet's, and returns the tapped pair to whoever
 * opened the panel. The top padding adds the device's safe area to 16 px, so an inset of 44 gives
 * 60 and the heading stays below a notch.
 */
function PairPanel() {
  const close = useSidePanelClose<string>();
  return (
    <div style={{ padding: "calc(16px + env(safe-area-inset-top)) 16px 16px" }}>
      <h2 style={{ margin: "0 0 12px", fontSize: 18 }}>Pairs</h2>
      {PAIRS.map((pair) => (
        <button
          key={pair}
          type="button"
          onClick={() => close(pair)}
          style={{
            display: "block",
            width: "100%",
            marginBottom: 8,
            padding: "12px 14px",
            border: "1px solid #eceff3",
            borderRadius: 12,
            background: "#fff",
            color: "#1c1d22",
            textAlign: "start",
          }}
        >
          {pair}
        </button>
      ))}
    </div>
  );
}

function Row(props: { readonly children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>{props.children}</div>;
}

/**
 * Without a `testId` the attribute is `undefined`, and React leaves it out of the markup.
 */
function DemoButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testId?: string;
}) {
  return (
    <button type="button" className={demo.button} onClick={props.onPress} data-testid={props.testId}>
      {props.label}
    </button>
  );
}

/** The demo itself; it needs the overlay hosts around it. */
export function OverlaysDemo() {
  // This one context opens the sheets, dialogs, side panel and loadings below. Toasts go through
  // their own hook instead.
  const context = useSheetContext();
  const toasts = useAppToast();
  const [result, setResult] = useState("");
  const [taps, setTaps] = useState(0);
  const [blocking, setBlocking] = useState(false);

  // Takes a label first and returns the callback for `then`, so each opener can name its result.
  // Pressing Done in the first sheet gives `sheet: done`. `String` also turns `undefined` or
  // `null` into visible text, so closing without a choice does not leave a blank.
  const report = (label: string) => (value: unknown) => setResult(`${label}: ${String(value)}`);

  const toast = (type: AppToastType, text: string) => toasts.show(text, { type });

  // Opens two loadings at once and closes the newer first, at 1200 ms, then the older at 2400 ms.
  // For the 1.2 seconds in between only the older one is open, which shows whether its own label
  // comes back. Each handle closes its own loading, so the order does not depend on which is on
  // top.
  const stackedLoading = () => {
    const older = showAppLoading(context, { label: "Switching language", showLabel: true });
    const newer = showAppLoading(context, { label: "Checking your account", showLabel: true });
    setTimeout(() => newer.close(), 1200);
    setTimeout(() => older.close(), 2400);
  };

  // The tap counter sits near the top, so a press while a toast is showing tells whether the page
  // beneath still gets it. The blocking dialog at the end is drawn from `blocking` and not opened
  // through the context; only its cancel callback is wired up, and that removes it by clearing the
  // state.
  return (
    <section style={{ padding: "16px", color: "#f5f1fa" }} data-testid="overlays-section">
      <div style={{ height: 92, display: "flex", alignItems: "flex-end", paddingBottom: 8 }}>
        <p data-testid="overlay-result" style={{ minHeight: 22, color: "#d9bfff", margin: 0 }}>
          {result}
        </p>
      </div>
      <div style={{ marginBottom: 16 }}>
        <button
          type="button"
          className={demo.button}
          style={{ width: "100%" }}
          onClick={() => setTaps((n) => n + 1)}
          data-testid="under-toast"
        >
          Tapped {taps}
        </button>
      </div>
      <Row>
        <DemoButton
          label="Sheet"
          testId="open-sheet"
          onPress={() =>
            void AppSheet.show<string>(context, () => <PlainSheet appearance="zorvane" />).then(
              report("sheet"),
            )
          }
        />
        <DemoButton
          label="Long sheet"
          testId="open-long-sheet"
          onPress={() => void AppSheet.show(context, () => <LongSheet />).then(report("long sheet"))}
        />
        <DemoButton
          label="Wallet filter"
          onPress={() => void AppSheet.show(context, () => <PlainSheet appearance="walletFilter" />)}
        />
        <DemoButton
          label="Strategy filter"
          onPress={() => void AppSheet.show(context, () => <PlainSheet appearance="strategyFilter" />)}
        />
      </Row>
      <Row>
        <DemoButton
          label="Language picker"
          testId="open-selection"
          onPress={() =>
            void AppSheet.show<string>(context, () => <LanguageRows initial="English" />).then(
              report("language"),
            )
          }
        />
        <DemoButton
          label="Network picker"
          onPress={() => void AppSheet.show<string>(context, () => <NetworkRows />).then(report("network"))}
        />
      </Row>
      <Row>
        <DemoButton
          label="Dialog"
          testId="open-dialog"
          onPress={() =>
            void showAppDialog(context, "Got it", {
              title: "Notice",
              message: "Your withdrawal request has been submitted and is being reviewed.",
            }).then(report("dialog"))
          }
        />
        <DemoButton
          label="Confirm dialog"
          testId="open-confirm"
          onPress={() =>
            void showAppDialog(context, "Delete", {
              title: "Delete address",
              message: "This address will be removed from your address book.",
              cancelable: true,
            }).then(report("confirm"))
          }
        />
        <DemoButton
          label="Two dialogs, then close all"
          testId="open-two-dialogs"
          onPress={() => {
            // Both dialogs are opened in the same press, without waiting for the first answer, so
            // two are open together.
            const answers = [showAppDialog(context, "First"), showAppDialog(context, "Second")];
            // The result line changes once both dialogs have settled; a single one left pending
            // would keep it as it was. The two answers form an array, which `String` joins with a
            // comma.
            void Promise.all(answers).then(report("both"));
            // Closes whatever dialogs are open after 600 ms, with no need for a context or a
            // handle. A dialog answered by hand before that is simply no longer among them.
            setTimeout(closeAppDialogs, 600);
          }}
        />
        <DemoButton label="Blocking dialog" onPress={() => setBlocking(true)} />
        <DemoButton
          label="Side panel"
          testId="open-side-panel"
          onPress={() => void AppSidePanel.show<string>(context, () => <PairPanel />).then(report("panel"))}
        />
      </Row>
      <Row>
        <DemoButton label="Success toast" testId="toast-success" onPress={() => toast("success", "Copied")} />
        <DemoButton label="Info toast" onPress={() => toast("info", "Rates refresh every minute")} />
        <DemoButton label="Warning toast" onPress={() => toast("warning", "Enter an amount first")} />
        <DemoButton
          label="Error toast"
          testId="toast-error"
          onPress={() => toast("error", "The network is not available. Please try again later.")}
        />
      </Row>
      <Row>
        <DemoButton
          label="Loading"
          testId="open-loading"
          onPress={() => {
            // The handle is kept because this loading is closed individually, 1.5 seconds after it
            // opened.
            const handle = showAppLoading(context);
            setTimeout(() => handle.close(), 1500);
          }}
        />
        <DemoButton
          label="Stacked loading with labels"
          testId="open-stacked-loading"
          onPress={stackedLoading}
        />
        <DemoButton
          label="Loading, then close all"
          onPress={() => {
            // No handle is kept here, since the timer closes all loadings together. One started by
            // another button in the meantime is closed as well.
            showAppLoading(context, { label: "Submitting", showLabel: true });
            setTimeout(closeAppLoadings, 1500);
          }}
        />
      </Row>
      <div style={{ display: "flex", gap: 12, alignItems: "center", marginTop: 24 }}>
        <AppLoading label="Loading" />
        <AppLoading label="Saving your changes" showLabel />
      </div>
      {blocking ? (
        <div style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,0.64)", zIndex: 10 }}>
          <AppBlockingDialog
            title="Update available"
            message="A new version is ready. Update now to keep using the app."
            confirmText="Update"
            cancelText="Later"
            onCancel={() => setBlocking(false)}
          />
        </div>
      ) : null}
    </section>
  );
}

/** The overlay hosts as the root view mounts them, around the demo. */
export function OverlaysGallery(props: { readonly t?: Translate; readonly pageStyle?: CSSProperties }) {
  // The initialiser function makes React keep one stack for the life of this component. Creating
  // it in the body would give the overlay root a new, empty stack on each render and lose track of
  // what is open. The demo sits inside the hosts because its hooks read the sheet and toast
  // contexts they provide.
  const [stack] = useState(() => new OverlayStack());
  return (
    <AppSheetHost>
      <AppToastHost>
        <OverlayRoot stack={stack} t={props.t}>
          <AppSheetPage style={props.pageStyle ?? { background: "var(--app-surface, #0f0f12)" }}>
            <OverlaysDemo />
          </AppSheetPage>
        </OverlayRoot>
      </AppToastHost>
    </AppSheetHost>
  );
}

/**
 * Order 5 puts the overlays ahead of the design system sections, which start at 10. Only `t` is
 * passed on; the gallery's theme object is not used here.
 */
export const sections: readonly GallerySection[] = [
  { id: "overlays", title: "Overlays", order: 5, render: ({ t }) => <OverlaysGallery t={t} /> },
];
