// The security centre: identity verification, the login and trade passwords, the authenticator, the
// bound e-mail and mobile and the address book, each leading to its page.

import { type ReactNode, useEffect } from "react";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { KycController, KycState } from "../application/kyc_controller.ts";
import type { ProfileController } from "../application/profile_controller.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import { ProfileStatus } from "./profile_controls.tsx";
import { ProfileGroup, ProfileRow } from "./profile_group.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import styles from "./security_page.module.css";
import { type ProfileTexts, useProfileTexts } from "./use_profile_texts.ts";

/**
 * The source of the SecurityRowId type. Adding an id here makes the page's actions record fail to
 * compile until it has a handler; the row itself must still be added in securityRows.
 */
export const SECURITY_ROW_IDS = [
  "kyc",
  "password",
  "trade",
  "google",
  "email",
  "phone",
  "addresses",
] as const;
export type SecurityRowId = (typeof SECURITY_ROW_IDS)[number];

export interface SecurityRow {
  readonly id: SecurityRowId;
  readonly title: string;
  /** Null: the row shows no value. */
  readonly value: string | null;
  /**
   * False withholds the row's tap handler; of the rows built here, just the identity row can have
   * it.
   */
  readonly tappable: boolean;
}

/** The text of an identity-verification status code. */
export function kycStatusText(t: ProfileTexts, code: number): string {
  // Code 0 and any unknown code share the default text, so a new code from the service reads as
  // not submitted instead of failing.
  switch (code) {
    case 1:
      return t("real_name_status_pending");
    case 2:
      return t("real_name_status_passed");
    case 3:
      return t("real_name_status_failed");
    default:
      return t("real_name_value");
  }
}

/** The two groups of rows for a user (possibly missing) and the verification state. */
export function securityRows(
  t: ProfileTexts,
  user: ProfileUser | null,
  kyc: KycState,
): readonly [readonly SecurityRow[], readonly SecurityRow[]] {
  const first: SecurityRow[] = [];
  // Comparing with true leaves the row out both when the configuration is missing and when
  // verification is turned off.
  if (kyc.config?.enabled === true) {
    // The row may be tapped only when the status is known and current. A reload with status 2
    // still in hand is not settled.
    const settled = !kyc.loading && kyc.error === null && kyc.status !== null;
    // Loading is tested first, then failure or a missing status, so an older status is not shown
    // in either case. Status 2 while loading gives the loading text, and status 2 with an error
    // gives the dash.
    const value = kyc.loading
      ? t("team_loading")
      : kyc.error !== null || kyc.status === null
        ? "—"
        : kycStatusText(t, kyc.status.status);
    // Pushed before the fixed rows, which puts it at the top of the group.
    first.push({ id: "kyc", title: t("real_name_title"), value, tappable: settled });
  }
  const bound = (on: boolean) => (on ? t("bind_text") : t("unbind_text"));
  // With no user the comparison with true fails, so the rows read as unset and unbound and can
  // still be tapped.
  first.push(
    { id: "password", title: t("change_password_title"), value: null, tappable: true },
    {
      id: "trade",
      title: t("trade_password_title"),
      value: user?.capitalPasswordSet === true ? t("set_text") : t("unset_text"),
      tappable: true,
    },
    {
      id: "google",
      title: t("google_code_title"),
      value: bound(user?.googleCodeSet === true),
      tappable: true,
    },
  );
  // Null, undefined and "" all count as unbound; the address itself is not shown.
  const second: SecurityRow[] = [
    { id: "email", title: t("bind_email_title"), value: bound((user?.email ?? "") !== ""), tappable: true },
    { id: "phone", title: t("bind_phone_title"), value: bound((user?.mobile ?? "") !== ""), tappable: true },
    { id: "addresses", title: t("address_book_title"), value: null, tappable: true },
  ];
  return [first, second];
}

export interface ProfileSecurityPageProps {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly kycProvider: ControllerProvider<KycController>;
  readonly onBack: () => void;
  readonly onOpenPassword: () => void;
  readonly onOpenTrade: () => void;
  readonly onOpenGoogle: () => void;
  readonly onOpenEmail: () => void;
  readonly onOpenPhone: () => void;
  /** The push's future: whether a verification was completed. */
  readonly onOpenKyc: () => unknown;
  readonly onOpenAddresses: () => void;
}

export function ProfileSecurityPage(props: ProfileSecurityPageProps): ReactNode {
  const t = useProfileTexts();
  const overlays = useOverlayContext();
  const profile = useWatch(props.profileProvider);
  const kyc = useWatch(props.kycProvider);
  // The watched state above redraws the page; the controllers are fetched for their methods, load
  // and refreshUser.
  const kycController = useController(props.kycProvider);
  const profileController = useController(props.profileProvider);
  const [first, second] = securityRows(t, profile.user, kyc);

  // The values follow the user as the server has it now, also when the page is opened by its path.
  useEffect(() => {
    // Not awaited: the page draws at once with the user it has, and the watched profile brings in
    // the new values. It runs on mount and again if the controller is replaced.
    void profileController.refreshUser();
  }, [profileController]);

  const openKyc = () => {
    // A pending row stays tappable, so this check is what keeps a submission under review from
    // opening the verification page. The user gets an explanatory dialog instead.
    if (kyc.status?.status === 1) {
      void showAppDialog(overlays, t("common_text_btnConfirm"), {
        title: t("real_name_title"),
        showTitle: false,
        message: t("kyc_status_pending_tip"),
      });
      return;
    }
    // The result is dropped, as this page doesn't act on it.
    void props.onOpenKyc();
  };

  // Keyed by row id so that row() can look up its handler; the Record type demands one for every
  // id.
  const actions: Readonly<Record<SecurityRowId, () => void>> = {
    kyc: openKyc,
    password: props.onOpenPassword,
    trade: props.onOpenTrade,
    google: props.onOpenGoogle,
    email: props.onOpenEmail,
    phone: props.onOpenPhone,
    addresses: props.onOpenAddresses,
  };

  // For a null value the prop is left out altogether instead of being passed as null or undefined.
  // The list key and the test id both come from the row id, so ids must be unique within a group.
  const row = (entry: SecurityRow) => (
    <ProfileRow
      key={entry.id}
      title={entry.title}
      {...(entry.value === null ? {} : { value: entry.value })}
      onTap={entry.tappable ? actions[entry.id] : undefined}
      testId={`security-row-${entry.id}`}
    />
  );

  // A verification error adds a status block with a retry below the groups. While it lasts the
  // identity row can't be tapped, so the retry is how this page loads the state again.
  return (
    <ProfileSubpage title={t("security_settings_title")} onBack={props.onBack} testId="security-page">
      <div className={styles.content}>
        <ProfileGroup title="" appearance="subpage" testId="security-group-account">
          {first.map(row)}
        </ProfileGroup>
        <ProfileGroup title="" appearance="subpage" testId="security-group-bindings">
          {second.map(row)}
        </ProfileGroup>
        {kyc.error !== null && <ProfileStatus failure={kyc.error} onRetry={() => kycController.load()} />}
      </div>
    </ProfileSubpage>
  );
}
