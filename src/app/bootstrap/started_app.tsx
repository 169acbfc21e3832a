// The started app: the services and the current language handed to the view tree, around the root view.

import { useEffect, useState } from "react";
import { AppLifecycle, AppLifecycleScope } from "../../foundation/state/page_activity.tsx";
import { useWatch } from "../../foundation/state/provider_scope.tsx";
import { AppTranslationsDelegate } from "../../l10n/app_translations_delegate.tsx";
import { AppScope } from "../di/app_scope.tsx";
import { OrlanApp, type OrlanAppProps } from "../orlan_app/orlan_app.tsx";
import type { StartedServices } from "./start_plan.tsx";

export function StartedApp({
  started,
  ...rootProps
}: { readonly started: StartedServices } & Omit<OrlanAppProps, "services" | "themeMode" | "textDirection">) {
  const { services, app } = started;
  const snapshot = useWatch(services.localeProvider);
  const themeMode = useWatch(services.themeProvider);
  // Pages are active only while the app is in the foreground: the platform's resume and pause.
  const [lifecycle] = useState(() => new AppLifecycle());
  useEffect(() => {
    const platform = services.facades.lifecycle;
    lifecycle.setResumed(platform.state === "resumed");
    return platform.subscribe((state) => lifecycle.setResumed(state === "resumed"));
  }, [services, lifecycle]);
  return (
    <AppLifecycleScope lifecycle={lifecycle}>
      <AppScope services={services}>
        <AppTranslationsDelegate snapshot={snapshot}>
          <OrlanApp
            services={app}
            themeMode={themeMode}
            textDirection={snapshot.isRtl ? "rtl" : "ltr"}
            {...rootProps}
          />
        </AppTranslationsDelegate>
      </AppScope>
    </AppLifecycleScope>
  );
}
