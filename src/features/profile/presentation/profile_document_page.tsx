// A legal or help document the service publishes: its title, when it was updated and its HTML,
// every picture scaled to the page width and every link inert.

import type { ReactNode } from "react";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppHtml, type HtmlTagStyles } from "../../../design_system/html/app_html.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { DocumentController } from "../application/document_controller.ts";
import { ProfileStatus } from "./profile_controls.tsx";
import documentStyles from "./profile_document_page.module.css";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { type ProfileTexts, useProfileTexts } from "./use_profile_texts.ts";

// The renderer already drops a picture's declared height; with these it keeps its own aspect.
const DOCUMENT_TAGS: HtmlTagStyles = {
  img: { "max-width": "100%", height: "auto" },
  p: { margin: "0 0 12px" },
};

/** The header's title before the document says its own. */
export function documentFallbackTitle(t: ProfileTexts, urlName: string): string {
  // Two names have a title of their own; any other gives an empty header until the document
  // arrives. The fallback also stays when a loaded document has an empty title.
  if (urlName === "agreement") return t("personal_terms");
  if (urlName === "privacy") return t("register_agree_text_link_text_2");
  return "";
}

/**
 * Every state of the document is drawn inside the same refresh list, so a page left blank by a
 * failure, or one saying "no data", can still be pulled to load again.
 */
export function ProfileDocumentPage(props: {
  readonly urlName: string;
  readonly provider: ControllerProvider<DocumentController>;
  readonly onBack: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const state = useWatch(props.provider);
  const controller = useController(props.provider);
  const bottom = useMediaMetrics().bottomPadding;
  const document = state.document;
  const title =
    document !== null && document.title !== "" ? document.title : documentFallbackTitle(t, props.urlName);

  // The order of the tests matters. Loading comes first, so a reload replaces the document on
  // screen with the spinner, and an error hides a document that is still in the state. Content
  // made only of whitespace counts as no document.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={documentStyles.centre} role="status" aria-label={t("team_loading")}>
        <span className={documentStyles.spinner} />
      </div>
    );
  } else if (state.error !== null) {
    body = <ProfileStatus failure={state.error} onRetry={() => void controller.load()} />;
  } else if (document === null || document.content.trim() === "") {
    body = <ProfileStatus />;
  } else {
    // The heading uses the document's own title only; the fallback appears in the header but is
    // not repeated here. An empty update time leaves out its line.
    body = (
      <article data-testid="document-article">
        {document.title !== "" && <h2 className={documentStyles.title}>{document.title}</h2>}
        {document.updatedAt !== "" && (
          <p className={documentStyles.updated}>{t("personal_updated_at", { "0": document.updatedAt })}</p>
        )}
        <div className={documentStyles.divider} aria-hidden="true" />
        <AppHtml
          html={document.content}
          textStyle={{ fontSize: 14, lineHeight: "22px", color: "var(--profile-text)" }}
          tagStyles={DOCUMENT_TAGS}
          className={documentStyles.html}
        />
      </article>
    );
  }

  // Pulling is switched off during a load, so it cannot start a second one on top. The content
  // ends 16 above the bottom padding reported for the screen: a padding of 34 gives 50.
  return (
    <ProfileSubpage title={title} onBack={props.onBack} testId="document-page">
      <AppRefreshList
        className={documentStyles.list}
        contentClassName={documentStyles.content}
        contentStyle={{ paddingBottom: bottom + 16 }}
        enabled={!state.loading}
        onRefresh={() => controller.load()}
        refreshingLabel={t("team_loading")}
        testId="document-list"
      >
        {body}
      </AppRefreshList>
    </ProfileSubpage>
  );
}
