/*
 * Builds the gallery page: it gathers the `sections` arrays of the modules under `sections/`,
 * sorts them once, and renders them with a theme and filter taken from the URL. Theme and filter
 * are read at load, so changing either needs a new page load.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../src/design_system/theme/app_base.css";
import { AppTheme, installTheme } from "../src/design_system/theme/app_theme.ts";
import styles from "./gallery.module.css";
import type { GallerySection } from "./gallery_section.ts";
import { galleryT } from "./gallery_texts.ts";

/**
 * `eager` makes Vite import the modules at once, so their exports can be read synchronously; a
 * module without `sections` adds nothing.
 */
const modules = import.meta.glob<{ sections?: readonly GallerySection[] }>("./sections/*.tsx", {
  eager: true,
});
/**
 * A section without `order` counts as 100, and ties go by id: overlays (5) comes before segmented
 * (10).
 */
const sections = Object.values(modules)
  .flatMap((m) => m.sections ?? [])
  .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.id.localeCompare(b.id));

const params = new URLSearchParams(location.search);
/**
 * Every value but `light`, including a missing one, gives the dark theme.
 */
const theme = params.get("theme") === "light" ? AppTheme.light() : AppTheme.dark();
const only = params.get("section");
installTheme(document.documentElement, theme);

function Gallery() {
  // No parameter shows everything; an id that matches nothing, even an empty one, leaves just the
  // heading and note.
  const shown = only === null ? sections : sections.filter((s) => s.id === only);
  return (
    <div className={styles.page}>
      <h1 className={styles.pageTitle}>Design gallery</h1>
      <p className={styles.themeNote}>
        Theme: {theme.name}
        {theme.name === "light"
          ? ", the app's light mode: the same dark surfaces, see the theme section for what differs"
          : ""}{" "}
        (add ?theme=light or ?theme=dark, ?section=id)
      </p>
      {shown.map((section) => (
        <section key={section.id} className={styles.section} data-section={section.id}>
          <h2 className={styles.sectionTitle}>{section.title}</h2>
          {section.render({ t: galleryT, theme })}
        </section>
      ))}
    </div>
  );
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
