// The started app: the services and the current language handed to the view tree, around the root view.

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
  return (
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
  );
}
