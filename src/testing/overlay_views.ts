// The app fetches the overlays' views in idle time once its first screen is painted, before anyone
// can open a dialog; every browser-less view test starts in that state. lazy_view.test.tsx covers a
// view asked for before its chunk is there.

import { preloadDialogView } from "../design_system/components/app_dialog.ts";
import { preloadLoadingView } from "../design_system/components/app_loading.ts";

await Promise.all([preloadDialogView(), preloadLoadingView()]);
