import { type ReactNode, useEffect, useRef } from "react";
import { AppFailureView } from "../../design_system/components/app_failure_view.tsx";
import { LoadBoundary } from "../../design_system/components/load_boundary.tsx";
import { usePageCurrent } from "../../foundation/state/page_activity.tsx";
import { useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { RoutePlaceholderPage, TabPlaceholderPage } from "./route_pages.tsx";

export interface RouteFrame {
  /** The title key of the page; "" for none. */
  readonly titleKey: string;
  /** A tab's root page: the tab header in place of the back bar. */
  readonly tab: boolean;
}

/**
 * One navigator entry's boundary: a page that throws while it renders (its chunk did not load) is
 * replaced by its frame with the failure and Retry, and nothing outside the entry is touched.
 */
export function RouteBoundary(props: {
  readonly frame: RouteFrame;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <LoadBoundary
      fallback={(failure, retry, redraw) => (
        <RouteFailurePage frame={props.frame} failure={failure} onRetry={retry} onReturn={redraw} />
      )}
    >
      {props.children}
    </LoadBoundary>
  );
}

/** A page whose content failed: its title and back (or the tab header), and the shared failure view. */
export function RouteFailurePage(props: {
  readonly frame: RouteFrame;
  readonly failure: unknown;
  readonly onRetry: () => void;
  /** Draws the page anew on a return to it: the visit is the user action, so no Retry tap's own. */
  readonly onReturn?: () => void;
}): ReactNode {
  const t = useRootTexts();
  useRetryOnReturn(props.onReturn ?? props.onRetry);
  const failure = <AppFailureView t={t} failure={props.failure} onRetry={props.onRetry} />;
  const { titleKey, tab } = props.frame;
  return tab ? (
    <TabPlaceholderPage titleKey={titleKey} failure={failure} />
  ) : (
    <RoutePlaceholderPage titleKey={titleKey} failure={failure} />
  );
}

/**
 * Coming back to the page (its tab again, or back to it from a page above) is a visit: one more try.
 * The page hears its return after the frame that shows it, when the visit may have fetched and
 * failed already: the try draws the page within the visit, and does not fetch once more.
 */
function useRetryOnReturn(retry: () => void): void {
  const current = usePageCurrent();
  const left = useRef(false);
  useEffect(() => {
    if (!current) left.current = true;
    else if (left.current) {
      left.current = false;
      retry();
    }
  }, [current, retry]);
}
