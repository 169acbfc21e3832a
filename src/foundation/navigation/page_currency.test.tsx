/*
 * Mounts a real navigator with two tab branches, changes its stack, and checks which of the drawn
 * pages count as current. Each page is a probe that prints two hook values as "page|route", so a
 * case compares plain strings such as "false|true" for a page that is covered but still holds the
 * older signal. Stack changes run inside `act`, so React has rendered them before the strings are
 * read.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { immediateFrames } from "../../testing/frames.ts";
import { usePageCurrent, useRouteCurrent } from "../state/page_activity.tsx";
import { AppLocation } from "./app_location.ts";
import { Navigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { defaultPageTransition } from "./page_transition.ts";

afterEach(cleanup);

/**
 * Other paths look up as undefined, so "/wallet" and "/see-through" match with no branch.
 */
const TABS: Record<string, number> = { "/": 0, "/community": 1 };

function Probe(props: { readonly name: string }) {
  return <output data-name={props.name}>{`${usePageCurrent()}|${useRouteCurrent()}`}</output>;
}

function mount() {
  const navigator = new Navigator<string>({
    match: (location) => ({ route: location.path, branch: TABS[location.path] }),
    errorRoute: "error",
    initialLocation: AppLocation.parse("/"),
    shellBranches: [AppLocation.parse("/"), AppLocation.parse("/community")],
  });
  navigator.start();
  render(
    <NavigatorView
      navigator={navigator}
      reducedMotion
      activityFrames={immediateFrames}
      renderPage={(entry) => <Probe name={entry.route} />}
      // A page that lets the one below show through.
      transitionFor={(entry) =>
        entry.route === "/see-through" ? { ...defaultPageTransition, opaque: false } : undefined
      }
    />,
  );
  return navigator;
}

/** Page currency, then the route-current signal as it was, of every drawn page. */
function signals(): Record<string, string> {
  // Only drawn pages get a key, so the exact comparison in each case also checks which pages are
  // on screen: "/community" is absent until its tab is selected.
  const seen: Record<string, string> = {};
  for (const output of document.querySelectorAll("output")) {
    seen[output.getAttribute("data-name") ?? ""] = output.textContent ?? "";
  }
  return seen;
}

const dialog = (navigator: Navigator<string>) =>
  navigator.openOverlay({ name: "app-dialog", build: () => <p>dialog</p> });

describe("page currency", () => {
  // In the last row `currentEntries` walks down from the loading cover, passes the sheet, adds
  // "/wallet" and stops there, so the shell's "/" is not current.
  it.each([
    ["nothing above the home tab", () => {}, { "/": "true|true" }],
    ["a dialog above the home tab", (n: Navigator<string>) => void dialog(n), { "/": "true|true" }],
    [
      "the home tab hidden behind another tab",
      (n: Navigator<string>) => n.selectTab(1),
      { "/": "false|true", "/community": "true|true" },
    ],
    [
      "a see-through page pushed above the shell",
      (n: Navigator<string>) => void n.push("/see-through"),
      { "/": "false|true", "/see-through": "true|true" },
    ],
    [
      "a page above a page",
      (n: Navigator<string>) => {
        void n.push("/wallet");
        void n.push("/wallet/history");
      },
      { "/": "false|true", "/wallet": "false|false", "/wallet/history": "true|true" },
    ],
    [
      "a sheet and a loading cover above a pushed page",
      (n: Navigator<string>) => {
        void n.push("/wallet");
        dialog(n);
        n.openOverlay({ name: "app-loading", build: () => <p>loading</p> });
      },
      { "/": "false|true", "/wallet": "true|false" },
    ],
  ])("%s", (_name, arrange, expected) => {
    const navigator = mount();
    act(() => arrange(navigator));
    expect(signals()).toEqual(expected);
  });

  it("comes back when the page above is popped", () => {
    const navigator = mount();
    act(() => void navigator.push("/see-through"));
    // A separate `act` lets the pushed page be drawn first, so the pop removes a page that was
    // really shown.
    act(() => navigator.pop());
    expect(signals()).toEqual({ "/": "true|true" });
  });
});
