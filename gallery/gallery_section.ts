import type { ReactNode } from "react";
import type { Translate } from "../src/design_system/components/translate.ts";
import type { AppThemeData } from "../src/design_system/theme/app_theme.ts";

// A gallery section: a file under gallery/sections/ exports `sections`, and the page picks it up.

export interface GalleryContext {
  readonly t: Translate;
  readonly theme: AppThemeData;
}

export interface GallerySection {
  readonly id: string;
  readonly title: string;
  /** Sections sort by this, then by id. */
  readonly order?: number;
  readonly render: (context: GalleryContext) => ReactNode;
}
