import { createContext } from "react";
import type { AppSheetRoute } from "./app_sheet_route.ts";
import type { SheetPresentation } from "./sheet_motion.ts";

/** The presentation of the sheet host above; null when there is no host. */
export const SheetScope = createContext<SheetPresentation<unknown> | null>(null);

/** The sheet entry a sheet view is drawn in; null when it is shown some other way. */
export const SheetRouteScope = createContext<{
  readonly route: AppSheetRoute<unknown>;
  readonly titleId: string;
} | null>(null);
