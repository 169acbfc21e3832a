// The about page: the contact page and the two legal documents, the installed version, a version
// check on demand and clearing the cache, which signs out and closes the app.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import type { VersionCheck } from "../domain/version_check.ts";
import { confirmProfileAction } from "./confirm_profile_action.ts";
import about from "./profile_about_page.module.css";
import { ProfileGroup, ProfileRow } from "./profile_group.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useIsMounted } from "./use_is_mounted.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * The page does no loading, checking or clearing itself; it calls these and turns their promises
 * into text and toasts.
 */
export interface ProfileAboutPageProps {
  /**
   * A rejection is shown as a failed check. An answer without an update gives the "latest" toast,
   * and one with an update shows nothing here.
   */
  readonly onCheck: () => Promise<VersionCheck>;
  /** The installed app's version text. */
  readonly loadVersion: () => Promise<string>;
  readonly onBack: () => void;
  /**
   * Receives one of the fixed names "linkus", "agreement" or "privacy" from the rows below.
   */
  readonly onOpenDocument: (urlName: string) => void;
  /**
   * Runs only after the user has confirmed; a rejection is shown as an account issue if the page
   * is still there.
   */
  readonly onClearCache: () => Promise<void>;
}

export function ProfileAboutPage(props: ProfileAboutPageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const overlays = useOverlayContext();
  const isMounted = useIsMounted();
  // Loaded once for the page's life; a failed load stays "—".
  const [version, setVersion] = useState<string | null>(null);
  // Remembers that a load was started. The effect runs again whenever loadVersion is a new
  // function, as an inline prop is on each render of the parent, and without this each run would
  // load again. A later loadVersion is therefore ignored, and a failed load is not retried.
  const versionLoad = useRef<Promise<string> | null>(null);
  const { loadVersion } = props;
  useEffect(() => {
    if (versionLoad.current !== null) return;
    const load = loadVersion();
    versionLoad.current = load;
    load.then(
      (text) => {
        // The load can outlast the page, so the text is stored only while the page is mounted.
        if (isMounted()) setVersion(text);
      },
      () => {},
    );
  }, [loadVersion, isMounted]);

  // The ref blocks and the state draws. State changes only with the next render, so a second tap
  // before it would still see the old value, while the ref is set at once. Both actions share the
  // pair, so a check and a clearing cannot overlap.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // The ref is written even after unmounting; only the state update needs a mounted page.
  const hold = (value: boolean) => {
    busyRef.current = value;
    if (isMounted()) setBusy(value);
  };

  const check = async () => {
    if (busyRef.current) return;
    hold(true);
    try {
      const answer = await props.onCheck();
      // A found update is the app root's to announce, with its own prompt.
      if (isMounted() && !answer.hasUpdate) toast.success(t("version_info_value_latest"));
    } catch {
      if (isMounted()) toast.error(t("app_version_check_failed"));
    } finally {
      // Runs on success and failure alike; otherwise one failed check would leave both rows
      // without a tap handler for as long as the page stays open.
      hold(false);
    }
  };

  const clear = async () => {
    if (busyRef.current) return;
    // Taken before the question is asked, so neither row responds while the confirmation is open.
    hold(true);
    try {
      const confirmed = await confirmProfileAction(overlays, t("about_clear_cache_message_app"));
      // Declining simply falls through to the release below. The page may have closed while the
      // question was open, and then nothing is cleared even if the answer was yes.
      if (confirmed && isMounted()) await props.onClearCache();
    } catch (error) {
      if (isMounted()) showAccountIssue(toast, t, error);
    } finally {
      hold(false);
    }
  };

  return (
    <ProfileSubpage title={t("personal_help_about")} onBack={props.onBack} testId="about-page">
      <div className={about.list}>
        <ProfileGroup title={t("personal_help_support")} appearance="subpage">
          {[
            <ProfileRow
              key="contact"
              title={t("contact_us_title")}
              iconName="contact"
              onTap={() => props.onOpenDocument("linkus")}
            />,
          ]}
        </ProfileGroup>
        <ProfileGroup title={t("personal_agreements")} appearance="subpage">
          {[
            <ProfileRow
              key="terms"
              title={t("personal_terms")}
              iconName="terms"
              onTap={() => props.onOpenDocument("agreement")}
            />,
            <ProfileRow
              key="privacy"
              title={t("register_agree_text_link_text_2")}
              iconName="privacy"
              onTap={() => props.onOpenDocument("privacy")}
            />,
          ]}
        </ProfileGroup>
        <ProfileGroup title={t("version_info_title")} appearance="version">
          {[
            <div key="version" className={about.versionRow} data-testid="about-version">
              <span className={about.versionTitle}>{t("app_version_title")}</span>
              <span className={about.versionValue} dir="ltr">
                {version === null ? "—" : `V${version}`}
              </span>
            </div>,
            <ProfileRow
              key="clear"
              title={t("about_clear_cache_title")}
              onTap={busy ? undefined : clear}
              testId="about-clear-cache"
            />,
            <ProfileRow
              key="check"
              title={t("app_version_check_action")}
              onTap={busy ? undefined : check}
              testId="about-check-version"
            />,
          ]}
        </ProfileGroup>
      </div>
    </ProfileSubpage>
  );
}
