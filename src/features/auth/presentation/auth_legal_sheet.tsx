// The user agreement or the privacy policy in a bottom sheet, rendered from the back end's HTML.
// Links are never followed from here, and pictures load only over https.

import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { AppSheet, SheetScrollView, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { AppHtml, type HtmlTagStyles } from "../../../design_system/html/app_html.tsx";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import type { FutureProvider } from "../../../foundation/state/provider.ts";
import { useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { AuthLegalDocument, AuthLegalKind } from "../domain/auth_models.ts";
import styles from "./auth_sheets.module.css";
import { useAuthTexts } from "./use_auth_texts.ts";

const LEGAL_TAG_STYLES: HtmlTagStyles = {
  h1: { color: "#f5f1fa" },
  h2: { color: "#f5f1fa" },
  h3: { color: "#f5f1fa" },
  h4: { color: "#f5f1fa" },
  strong: { color: "#f5f1fa" },
  a: { color: "#d9bfff" },
  p: { margin: "12px 0", color: "#c6bdcf" },
};

const LEGAL_TEXT_STYLE = { fontSize: 13, lineHeight: 22 / 13, color: "#c6bdcf" } as const;

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local time as "2024-03-05 09:07". */
export function formatLegalTime(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** https with a host: the only links that get as far as the confirm dialog. */
export function isConfirmableLink(href: string): boolean {
  const ref = parseUriReference(href.trim());
  return ref !== null && ref.scheme?.toLowerCase() === "https" && (ref.authority?.host ?? "") !== "";
}

/** Pictures of a legal document: https with a host and without user information, nothing else. */
export function acceptsLegalImage(src: string): boolean {
  const ref = parseUriReference(src.trim());
  if (ref === null || ref.scheme?.toLowerCase() !== "https" || ref.authority === null) return false;
  return ref.authority.host !== "" && ref.authority.userInfo === null;
}

/** The sheet's title: the document's own when it has one, else the kind's fixed one. */
export function legalTitleKey(kind: AuthLegalKind): string {
  return kind === "agreement" ? "register_agree_text_link" : "register_agree_text_link_text_2";
}

export function AuthLegalSheet(props: {
  readonly kind: AuthLegalKind;
  readonly document: FutureProvider<AuthLegalDocument | null>;
}) {
  const t = useAuthTexts();
  const overlays = useOverlayContext();
  const value = useWatch(props.document);
  const loaded = value.status === "data" ? value.value : null;
  const title = loaded !== null && loaded.title.trim() !== "" ? loaded.title : t(legalTitleKey(props.kind));

  const onLinkTap = (href: string) => {
    // The answer is not used: the sheet shows where a link leads but never opens it.
    if (isConfirmableLink(href)) {
      void showAppDialog(overlays, t("confirm"), {
        title: t("confirm"),
        message: href,
        messageDirection: "ltr",
      });
    }
  };

  return (
    <AppSheet
      title={title}
      appearance="zorvane"
      dismissible
      compact={false}
      builder={(scroll) => {
        if (value.status === "loading") {
          return (
            <div className={styles.legalBand}>
              <span className={styles.ring} aria-hidden="true" />
              <span>{t("kyc_loading")}</span>
            </div>
          );
        }
        if (loaded === null || loaded.content.trim() === "") {
          return (
            <div className={styles.legalBand} data-testid="legal-empty">
              {t("sd_no_data")}
            </div>
          );
        }
        return (
          <SheetScrollView scroll={scroll}>
            <div className={styles.legalBody} data-testid="legal-body">
              {loaded.time !== null ? (
                <p className={styles.legalTime}>{formatLegalTime(loaded.time)}</p>
              ) : null}
              <AppHtml
                html={loaded.content}
                textStyle={LEGAL_TEXT_STYLE}
                tagStyles={LEGAL_TAG_STYLES}
                onLinkTap={onLinkTap}
                acceptSource={acceptsLegalImage}
              />
              <div className={styles.legalEnd} />
            </div>
          </SheetScrollView>
        );
      }}
    />
  );
}

/** Opens the document of a kind; the provider is dropped when the sheet closes, so a new opening loads again. */
export function useAuthLegalSheet(
  documents: (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null>,
): (kind: AuthLegalKind) => void {
  const context = useSheetContext();
  return (kind) => {
    void AppSheet.show(context, () => <AuthLegalSheet kind={kind} document={documents(kind)} />);
  };
}
