// The app fetches the overlays' views in idle time once its first screen is painted (the toast
// layer's at the paint itself), before anyone can open a dialog or see a toast; every browser-less
// view test starts in that state. lazy_view.test.tsx covers a view asked for before its chunk is there.

import { preloadDialogView } from "../design_system/components/app_dialog.ts";
import { preloadLoadingView } from "../design_system/components/app_loading.ts";
import { preloadToastLayer } from "../design_system/components/app_toast_host.tsx";

await Promise.all([preloadDialogView(), preloadLoadingView(), preloadToastLayer()]);
