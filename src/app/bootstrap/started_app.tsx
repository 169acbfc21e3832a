// The started app: the services and the current language handed to the view tree, around the root view.

import { useEffect, useMemo, useState } from "react";
import type { AppLifecycle as PlatformLifecycle } from "../../foundation/platform/platform_app_lifecycle.ts";
import { AppLifecycle, AppLifecycleScope } from "../../foundation/state/page_activity.tsx";
import { useContainer, useWatch } from "../../foundation/state/provider_scope.tsx";
import { AppTranslationsDelegate } from "../../l10n/app_translations_delegate.tsx";
import { AppScope } from "../di/app_scope.tsx";
import { withMember } from "../di/root_view_services.ts";
import { preloadFiatRates } from "../di/wallet_fiat_loads.ts";
import { OrlanApp, type OrlanAppProps } from "../orlan_app/orlan_app.tsx";
import type { StartedServices } from "./start_plan.tsx";

/** The pages' "app resumed" signal, following the platform: page visibility, or Android's pause and resume. */
function usePlatformLifecycle(platform: PlatformLifecycle): AppLifecycle {
  const [lifecycle] = useState(() => new AppLifecycle());
  useEffect(() => {
    lifecycle.setResumed(platform.state === "resumed");
    return platform.subscribe((state) => lifecycle.setResumed(state === "resumed"));
  }, [platform, lifecycle]);
  return lifecycle;
}

export function StartedApp({
  started,
  ...rootProps
}: { readonly started: StartedServices } & Omit<OrlanAppProps, "services" | "themeMode" | "textDirection">) {
  const { services, app } = started;
  const snapshot = useWatch(services.localeProvider);
  const themeMode = useWatch(services.themeProvider);
  const lifecycle = usePlatformLifecycle(services.facades.lifecycle);
  // The fiat rates live in the view tree's container, which only the view tree knows.
  const container = useContainer();
  const root = useMemo(
    () => withMember(app, "preloadFiatRates", () => preloadFiatRates(services, container)),
    [app, services, container],
  );
  return (
    <AppScope services={services}>
      <AppLifecycleScope lifecycle={lifecycle}>
        <AppTranslationsDelegate snapshot={snapshot}>
          <OrlanApp
            services={root}
            themeMode={themeMode}
            textDirection={snapshot.isRtl ? "rtl" : "ltr"}
            {...rootProps}
          />
        </AppTranslationsDelegate>
      </AppLifecycleScope>
    </AppScope>
  );
}
