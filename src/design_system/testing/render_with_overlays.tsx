// Test support: draws a tree inside the hosts the root view gives every screen (sheet host, toasts,
// overlays), either over a bare overlay stack or as the first page of a real navigator, and hands
// back what a screen would take from them.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { Navigator } from "../../foundation/navigation/navigator.ts";
import { NavigatorView } from "../../foundation/navigation/navigator_view.tsx";
import { immediateFrames } from "../../testing/frames.ts";
import { type Animator, instantAnimator } from "../components/animator.ts";
import { useSheetContext } from "../components/app_sheet.tsx";
import { AppSheetHost, AppSheetPage } from "../components/app_sheet_host.tsx";
import { AppToastHost } from "../components/app_toast_host.tsx";
import { RootOverlayScope } from "../components/navigator_overlays.tsx";
import type { OverlayLabels } from "../components/overlay_context.tsx";
import { OverlayStack } from "../components/overlay_navigator.ts";
import { OverlayRoot } from "../components/overlay_root.tsx";
import type { Translate } from "../components/translate.ts";

export type SheetContext = ReturnType<typeof useSheetContext>;

export interface OverlayHostOptions {
  /** The overlays' own texts (dialog buttons, the loading label); their built-in defaults otherwise. */
  readonly t?: Translate;
  readonly labels?: OverlayLabels;
  /** Animations end at once unless another animator is given. */
  readonly animator?: Animator;
  /** False leaves out the sheet host, as a screen outside the root view would be. */
  readonly sheetHost?: boolean;
  /** Providers the test puts around the hosts (the provider container, the translations). */
  readonly wrap?: (tree: ReactNode) => ReactNode;
}

function Probe(props: { readonly onContext: (context: SheetContext) => void }) {
  props.onContext(useSheetContext());
  return null;
}

function hosts(inner: ReactNode, options: OverlayHostOptions): ReactNode {
  const withToasts = <AppToastHost>{inner}</AppToastHost>;
  const tree = options.sheetHost === false ? withToasts : <AppSheetHost>{withToasts}</AppSheetHost>;
  return options.wrap === undefined ? tree : options.wrap(tree);
}

/** What both kinds of overlay scope take: the texts and the animator. */
function scopeProps(options: OverlayHostOptions) {
  return { t: options.t, labels: options.labels, animator: options.animator ?? instantAnimator };
}

function contextOf(captured: { context?: SheetContext }): () => SheetContext {
  return () => {
    if (captured.context === undefined) throw new Error("The tree has not been drawn");
    return captured.context;
  };
}

/** The tree over a bare overlay stack (`stack.names` lists the open overlays). */
export function renderWithOverlays(ui: ReactNode, options: OverlayHostOptions = {}) {
  const stack = new OverlayStack();
  const captured: { context?: SheetContext } = {};
  const result = render(
    hosts(
      <OverlayRoot stack={stack} {...scopeProps(options)}>
        <Probe onContext={(context) => (captured.context = context)} />
        {ui}
      </OverlayRoot>,
      options,
    ),
  );
  return { ...result, stack, sheets: contextOf(captured) };
}

export interface NavigatorHostOptions extends OverlayHostOptions {
  /** What a pushed location shows; a plain page naming its path by default. */
  readonly renderPushed?: (location: AppLocation) => ReactNode;
}

/**
 * The tree as the first page ("/") of a real navigator, its overlays as navigator entries: back
 * guards, page currency and the back order act as in the app.
 */
export function renderOnNavigator(ui: ReactNode, options: NavigatorHostOptions = {}) {
  const navigator = new Navigator<string>({
    match: (location) => ({ route: location.path }),
    errorRoute: "error",
    initialLocation: AppLocation.parse("/"),
  });
  navigator.start();
  const captured: { context?: SheetContext } = {};
  const pushed = options.renderPushed ?? ((location: AppLocation) => <p>{location.path}</p>);
  const result = render(
    hosts(
      <RootOverlayScope navigator={navigator} {...scopeProps(options)}>
        <NavigatorView
          navigator={navigator}
          reducedMotion
          // The page hears its activity change with the change: the navigator's own tests show the
          // frame it waits for in the app.
          activityFrames={immediateFrames}
          renderPage={(entry) =>
            entry.location.path === "/" ? (
              <>
                <Probe onContext={(context) => (captured.context = context)} />
                {ui}
              </>
            ) : (
              pushed(entry.location)
            )
          }
          wrapPage={(page) => <AppSheetPage>{page}</AppSheetPage>}
        />
      </RootOverlayScope>,
      options,
    ),
  );
  /** The kinds of the stack's entries, overlays by name ("page", "app-sheet", …). */
  const names = () => navigator.stack.map((entry) => (entry.kind === "overlay" ? entry.name : entry.kind));
  return { ...result, navigator, names, sheets: contextOf(captured) };
}
