import type { ReactNode } from "react";
import type { Translate } from "../src/design_system/components/translate.ts";
import type { AppThemeData } from "../src/design_system/theme/app_theme.ts";

// The design gallery (development builds only): `npx vite`, then open /gallery/index.html
// (?theme=light, ?section=<id>); `npx tsx gallery/shoot.ts` takes 390 x 844 screenshots of both
// themes. To add components, put a file under gallery/sections/ that exports `sections`.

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
