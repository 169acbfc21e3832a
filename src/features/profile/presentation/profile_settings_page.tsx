// The settings page: the user's card (tapped, it opens the profile editor), the way to the security
// centre, the notices, the language and the about page, and signing out.

import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppFailureView } from "../../../design_system/components/app_failure_view.tsx";
import {
  AppSheet,
  SheetScrollView,
  useSheetClose,
  useSheetContext,
} from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { useListenable } from "../../../design_system/components/use_listenable.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { isGalleryFailure } from "../../../foundation/media/gallery_image.ts";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import type { GalleryImages } from "../../../foundation/platform/platform_gallery_images.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { showLanguageSelectionSheet } from "../../../l10n/language_selection_sheet.tsx";
import type { LanguageOption } from "../../../l10n/language_sheet_selection.ts";
import type { ProfileController } from "../application/profile_controller.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import { confirmProfileAction } from "./confirm_profile_action.ts";
import { ProfileAvatar } from "./profile_avatar_view.tsx";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import {
  type ProfileEditorAccount,
  ProfileEditorSession,
  type ProfileEditorState,
} from "./profile_editor_session.ts";
import { ProfileGroup, ProfileRow } from "./profile_group.tsx";
import { ProfileIcon } from "./profile_icon.tsx";
import kit from "./profile_kit.module.css";
import styles from "./profile_settings_page.module.css";
import { ProfileSexOption } from "./profile_sex_option.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { NICKNAME_LIMIT, nicknameText } from "./profile_text_fields.ts";
import { SecurityField } from "./security_field.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useIsMounted } from "./use_is_mounted.ts";
import { useProfilePageActive } from "./use_profile_page_active.ts";
import { type ProfileTexts, useProfileTexts } from "./use_profile_texts.ts";

export interface ProfileSettingsPageProps {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly account: ProfileEditorAccount;
  readonly gallery: GalleryImages;
  readonly clipboard: Pick<Clipboard, "writeText">;
  readonly onBack: () => void;
  readonly onOpenSecurity: () => void;
  readonly onOpenNotices: () => void;
  readonly onOpenAbout: () => void;
  readonly onSignedOut: () => void;
  readonly languages: readonly LanguageOption[];
  readonly currentLanguage: string;
  readonly onChangeLanguage: (code: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
}

/** The offered language's label for the current key; nothing when it is not offered. */
export function currentLanguageLabel(languages: readonly LanguageOption[], current: string): string {
  return languages.find((language) => language.code === current)?.label ?? "";
}

/** The editor button's text while a save runs. */
export function savingLabel(t: ProfileTexts, state: ProfileEditorState): string {
  if (!state.uploading) return t("loading_text");
  return state.percent === null
    ? t("team_loading")
    : t("personal_upload_progress", { "0": String(state.percent) });
}

export function ProfileSettingsPage(props: ProfileSettingsPageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const overlays = useOverlayContext();
  const sheets = useSheetContext();
  const isMounted = useIsMounted();
  const state = useWatch(props.profileProvider);
  const profile = useController(props.profileProvider);
  const [loggingOut, setLoggingOut] = useState(false);
  const loggingOutRef = useRef(false);

  const onProfileActive = useCallback(
    (active: boolean) => {
      if (active) void profile.ensureUserLoaded();
    },
    [profile],
  );
  useProfilePageActive(onProfileActive, profile);

  const user = state.user;
  const userId = user?.id ?? null;
  const { clipboard } = props;
  const copyUid = async () => {
    if (userId === null) return;
    try {
      await clipboard.writeText(userId);
      if (isMounted()) toast.success(t("copy_success"));
    } catch {
      if (isMounted()) toast.error(t("errorMessage"));
    }
  };

  const edit = async () => {
    const current = profile.state.user;
    if (current === null) return;
    const saved = await AppSheet.show<boolean>(sheets, () => (
      <ProfileEditor user={current} profile={profile} account={props.account} gallery={props.gallery} />
    ));
    if (saved === true && isMounted()) await profile.refreshUser();
  };

  const language = async () => {
    await showLanguageSelectionSheet(sheets, props.languages, props.onChangeLanguage, props.currentLanguage);
  };

  const logout = async () => {
    const confirmed = await confirmProfileAction(overlays, t("logout_message"));
    if (!confirmed || !isMounted() || loggingOutRef.current) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    try {
      await props.signOut();
      if (isMounted()) props.onSignedOut();
    } catch (error) {
      // Only the stored credentials can refuse (storage). The guest session that came first has
      // usually taken this page away by now; the toast is the app's, so it is told all the same.
      showAccountIssue(toast, t, error);
    } finally {
      loggingOutRef.current = false;
      if (isMounted()) setLoggingOut(false);
    }
  };

  const level = user === null ? "—" : `${user.level} ${t("personal_star_unit")}`;
  return (
    <ProfileSubpage title={t("personal_settings")} onBack={props.onBack} testId="settings-page">
      <div className={styles.list}>
        {state.userLoading && user === null && (
          <p className={styles.loading} role="status">
            {t("team_loading")}
          </p>
        )}
        {state.userError !== null && (
          <AppFailureView t={t} failure={state.userError} onRetry={() => void profile.refreshUser()} />
        )}
        <ProfileGroup title={t("personal_profile")} appearance="subpage">
          {[
            <UserCard
              key="card"
              t={t}
              user={user}
              onEdit={user === null ? undefined : edit}
              onCopy={userId === null ? undefined : copyUid}
            />,
            <ProfileRow
              key="level"
              title={t("personal_membership_level")}
              value={level}
              chevron={false}
              readOnly
              testId="settings-level"
            />,
          ]}
        </ProfileGroup>
        <ProfileGroup title={t("personal_security_general")} appearance="subpage">
          {[
            <ProfileRow
              key="security"
              title={t("security_settings_title")}
              iconName="security"
              onTap={props.onOpenSecurity}
            />,
            <ProfileRow
              key="notices"
              title={t("notification_settings_title")}
              iconName="notice"
              onTap={props.onOpenNotices}
            />,
            <ProfileRow
              key="language"
              title={t("language_title")}
              iconName="language"
              value={currentLanguageLabel(props.languages, props.currentLanguage)}
              onTap={language}
              testId="settings-language"
            />,
          ]}
        </ProfileGroup>
        <ProfileGroup title={t("personal_support")} appearance="subpage">
          {[
            <ProfileRow
              key="about"
              title={t("personal_help_about")}
              iconName="about"
              onTap={props.onOpenAbout}
            />,
          ]}
        </ProfileGroup>
        <AppPressable
          className={styles.logout}
          onPress={logout}
          disabled={loggingOut}
          busy={loggingOut}
          testId="settings-logout"
        >
          {t("logout_title")}
        </AppPressable>
      </div>
    </ProfileSubpage>
  );
}

function UserCard(props: {
  readonly t: ProfileTexts;
  readonly user: ProfileUser | null;
  readonly onEdit: (() => unknown) | undefined;
  readonly onCopy: (() => unknown) | undefined;
}): ReactNode {
  const { t, user } = props;
  const nickname = user === null || user.nickname === "" ? "—" : user.nickname;
  return (
    <div className={styles.card} data-testid="settings-user-card">
      {/* The whole card opens the editor; the copy button above it is a control of its own. */}
      <button
        type="button"
        className={styles.cardTap}
        aria-label={`${nickname}, ${t("personal_edit")}`}
        disabled={props.onEdit === undefined}
        onClick={props.onEdit === undefined ? undefined : () => void props.onEdit?.()}
        data-testid="settings-edit"
      />
      <ProfileAvatar user={user} size={52} />
      <span className={styles.cardText}>
        <span className={styles.nickname}>{nickname}</span>
        <span className={styles.uidRow}>
          <span className={styles.uid} dir="ltr">
            {`UID ${user?.id ?? "—"}`}
          </span>
          <button
            type="button"
            className={styles.copy}
            title={t("od_copy")}
            aria-label={t("od_copy")}
            disabled={props.onCopy === undefined}
            onClick={props.onCopy === undefined ? undefined : () => void props.onCopy?.()}
            data-testid="settings-copy-uid"
          >
            <span style={{ opacity: props.onCopy === undefined ? 0.4 : 1, display: "flex" }}>
              <ProfileIcon name="copy" size={15} />
            </span>
          </button>
        </span>
      </span>
      <span
        className={styles.editText}
        style={{ opacity: props.onEdit === undefined ? 0.4 : 1 }}
        aria-hidden="true"
      >
        {t("personal_edit")}
      </span>
    </div>
  );
}

/** A picture the user picked, shown from its bytes; the address is let go with the picture. */
function usePictureAddress(bytes: Uint8Array | null): string | null {
  const address = useMemo(
    () => (bytes === null ? null : URL.createObjectURL(new Blob([new Uint8Array(bytes)]))),
    [bytes],
  );
  useEffect(() => () => (address === null ? undefined : URL.revokeObjectURL(address)), [address]);
  return address;
}

function ProfileEditor(props: {
  readonly user: ProfileUser;
  readonly profile: ProfileController;
  readonly account: ProfileEditorAccount;
  readonly gallery: GalleryImages;
}): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const isMounted = useIsMounted();
  const close = useSheetCloseOnce();
  const { user, profile } = props;
  const [nickname] = useState(() => new TextController(user.nickname));
  const [session] = useState(
    () =>
      new ProfileEditorSession({
        user,
        account: props.account,
        gallery: props.gallery,
        identity: () => profile.currentIdentity(),
        mounted: isMounted,
        refuse: (key) => toast.error(t(key)),
        fail: (error) => showEditorFailure(toast, t, error),
        saved: () => {
          toast.success(t("update_success"));
          close.current(true);
        },
      }),
  );
  const state = useListenable(session, () => session.state);

  // A sign-out, a new session or another language closes the editor, after the frame.
  useEffect(
    () =>
      profile.subscribe(() => {
        if (!session.profileChanged()) return;
        requestAnimationFrame(() => {
          if (isMounted()) close.current(undefined);
        });
      }),
    [profile, session, isMounted, close],
  );
  useEffect(
    () => () => {
      session.close();
      nickname.dispose();
    },
    [session, nickname],
  );

  const picture = usePictureAddress(state.pickedBytes);
  const locked = state.saving || state.picking;
  return (
    <AppSheet
      title={t("personal_profile_edit")}
      compact
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <div className={`${kit.palette} ${styles.editor}`} data-testid="profile-editor">
            <button
              type="button"
              className={styles.avatarButton}
              disabled={locked}
              onClick={() => void session.pick()}
              data-testid="editor-avatar"
            >
              {picture === null ? (
                <ProfileAvatar user={user} size={52} />
              ) : (
                <img className={styles.picked} src={picture} width={50} height={50} alt="" />
              )}
              <span className={styles.avatarLabel}>{t("personal_change_avatar")}</span>
            </button>
            {state.pickedName !== null && (
              <p className={styles.pickedName} dir="ltr" data-testid="editor-picked-name">
                {state.pickedName}
              </p>
            )}
            <SecurityField
              label={t("nickname_label")}
              hint={t("edit_nickname_placeholder")}
              controller={nickname}
              sanitize={nicknameText}
              maxLength={NICKNAME_LIMIT}
              enabled={!state.saving}
              readOnly={state.saving}
              testId="editor-nickname"
            />
            <div className={styles.sex} role="radiogroup" aria-label={t("sex_label")}>
              <span className={styles.sexLabel}>{t("sex_label")}</span>
              <span className={styles.sexOptions}>
                <ProfileSexOption
                  label={t("sex_male")}
                  selected={state.sex === 1}
                  onTap={state.saving ? undefined : () => session.chooseSex(1)}
                  testId="editor-sex-male"
                />
                <ProfileSexOption
                  label={t("sex_female")}
                  selected={state.sex === 2}
                  onTap={state.saving ? undefined : () => session.chooseSex(2)}
                  testId="editor-sex-female"
                />
              </span>
            </div>
            <ProfilePrimaryButton
              label={t("confirm")}
              onPress={state.picking ? undefined : () => session.save(nickname.text)}
              loading={state.saving}
              loadingLabel={savingLabel(t, state)}
              testId="editor-save"
            />
          </div>
        </SheetScrollView>
      )}
    />
  );
}

/** An upload or update failure as the account pages show it; a gallery failure with its own text. */
function showEditorFailure(toast: ReturnType<typeof useAppToast>, t: ProfileTexts, error: unknown): void {
  if (isGalleryFailure(error)) {
    toast.error(failureMessage(t, error));
    return;
  }
  showAccountIssue(toast, t, error);
}

/** Closes the sheet the editor is drawn in, through a ref the session's callbacks can hold. */
function useSheetCloseOnce(): { current: (value: boolean | undefined) => void } {
  const close = useSheetClose<boolean>();
  const ref = useRef(close);
  ref.current = close;
  return ref;
}
