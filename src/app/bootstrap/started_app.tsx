// The started app: the services and the current language handed to the view tree, around the root view.

import { useState } from "react";
import { useWatch } from "../../foundation/state/provider_scope.tsx";
import { AppTranslationsDelegate } from "../../l10n/app_translations_delegate.tsx";
import { AppScope } from "../di/app_scope.tsx";
import type { AppServices } from "../di/app_services.ts";
import { orlanAppServices } from "../di/orlan_app_services.ts";
import { OrlanApp } from "../orlan_app/orlan_app.tsx";

export function StartedApp({ services }: { readonly services: AppServices }) {
  // One view of the services per instance: the root view starts its router once for it.
  const [app] = useState(() => orlanAppServices(services));
  const snapshot = useWatch(services.localeProvider);
  const themeMode = useWatch(services.themeProvider);
  return (
    <AppScope services={services}>
      <AppTranslationsDelegate snapshot={snapshot}>
        <OrlanApp services={app} themeMode={themeMode} textDirection={snapshot.isRtl ? "rtl" : "ltr"} />
      </AppTranslationsDelegate>
    </AppScope>
  );
}
