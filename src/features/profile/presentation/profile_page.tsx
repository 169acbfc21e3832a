// The profile tab: the identity card, the wallet total with its dollar estimate, the membership card,
// the two shortcuts and the services, under the tab header. The page drives the profile controller
// only while it is active (app resumed, its tab shown, its route current) and knows no routes.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppBottomNavigation } from "../../../design_system/components/app_bottom_navigation.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppCssGradient } from "../../../design_system/painting/app_css_gradient.ts";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { AnyStateController } from "../../../foundation/state/state_controller.ts";
import type { AssetFiatState } from "../../wallet/domain/asset_fiat.ts";
import type { KycController } from "../application/kyc_controller.ts";
import type { ProfileController } from "../application/profile_controller.ts";
import { ProfileGroup, ProfileRow } from "./profile_group.tsx";
import {
  ProfileIdentity,
  ProfileMembershipBlock,
  ProfileWalletBlock,
  ZorvaneProfileShortcuts,
} from "./profile_home_blocks.tsx";
import { blockLook, kycStatusCode, profileFiatText } from "./profile_home_view.ts";
import kit from "./profile_kit.module.css";
import styles from "./profile_page.module.css";
import { useProfilePageActive } from "./use_profile_page_active.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/** What the page needs of the wallet's fiat valuation. */
export interface FiatValuation extends AnyStateController {
  readonly state: AssetFiatState;
  ensureLoaded(): Promise<void>;
}

export interface ProfilePageProps {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly kycProvider: ControllerProvider<KycController>;
  readonly fiatProvider: ControllerProvider<FiatValuation>;
  /** The wallet card. */
  readonly onOpenWallet: () => void;
  /** Given by the route; no control of the home opens the benefits page. */
  readonly onOpenBenefits: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenAbout: () => void;
  readonly signedIn: boolean;
  readonly onNotices: () => void;
  readonly onHeaderWallet: () => void;
  /** Absent without a support address: the header shows no support button. */
  readonly onSupport: (() => void) | undefined;
  readonly onOpenInvite: () => void;
  /** Resolves with whether the verification was completed. */
  readonly onOpenKyc: () => Promise<unknown>;
  readonly onOpenDailyKey: () => void;
  readonly clipboard: Pick<Clipboard, "writeText">;
}

const TITLE_GRADIENT = new AppCssGradient({ colors: [0xfff6efff, 0xffd3adff, 0xff9b6bff], angle: 90 });
const FIGMA = "assets/brand/personal/figma/";

function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function ServiceIcon(props: { readonly name: string }): ReactNode {
  return <img src={appAsset(`${FIGMA}${props.name}.svg`)} width={24} height={24} alt="" aria-hidden="true" />;
}

export function ProfilePage(props: ProfilePageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const isMounted = useMounted();
  const profile = useController(props.profileProvider);
  const kyc = useController(props.kycProvider);
  const fiat = useController(props.fiatProvider);
  const state = useWatch(props.profileProvider);
  const kycState = useWatch(props.kycProvider);
  const fiatState = useWatch(props.fiatProvider);
  const metrics = useMediaMetrics();
  const clearance = AppBottomNavigation.clearance(metrics);

  const wasActive = useRef(false);
  const activatedBefore = useRef(false);
  const onProfileActive = useCallback(
    (active: boolean) => {
      profile.setActive(active);
      if (active && !wasActive.current) {
        // The verification controller loads itself when it is made; later returns reload it.
        if (activatedBefore.current && !kyc.state.loading && !kyc.state.submitting) void kyc.load();
        activatedBefore.current = true;
      }
      wasActive.current = active;
    },
    [profile, kyc],
  );
  useProfilePageActive(onProfileActive, profile);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void fiat.ensureLoaded();
    });
    return () => cancelAnimationFrame(frame);
  }, [fiat, isMounted]);

  const userId = state.user?.id ?? null;
  const { clipboard } = props;
  const copyUid = useCallback(async () => {
    if (userId === null) return;
    try {
      await clipboard.writeText(userId);
      if (isMounted()) toast.success(t("copy_success"));
    } catch {
      if (isMounted()) toast.error(t("errorMessage"));
    }
  }, [userId, clipboard, isMounted, toast, t]);

  const { onOpenKyc } = props;
  const openKyc = useCallback(() => void onOpenKyc(), [onOpenKyc]);
  const refresh = useCallback(
    () =>
      Promise.all([
        profile.refresh(),
        kyc.state.loading || kyc.state.submitting ? Promise.resolve() : kyc.load(),
      ]),
    [profile, kyc],
  );

  const walletShown = blockLook(state.wallet, state.walletLoading, state.walletError) !== "none";
  const membershipShown =
    blockLook(state.membership, state.membershipLoading, state.membershipError) !== "none";

  return (
    <main className={`${kit.palette} ${styles.page}`} data-testid="profile-page">
      <img
        className={styles.ambient}
        src={appAsset(`${FIGMA}profile-ambient.svg`)}
        width={375}
        height={628}
        alt=""
        aria-hidden="true"
      />
      <AppRefreshList
        onRefresh={refresh}
        refreshingLabel={t("team_loading")}
        className={styles.scroller}
        contentClassName={styles.column}
        contentStyle={{ paddingBottom: clearance + 16 }}
        testId="profile-scroller"
      >
        <ProfileIdentity
          user={state.user}
          kycStatus={kycStatusCode(kycState)}
          onOpenSettings={props.onOpenSettings}
          onCopy={state.user !== null && userId !== null ? copyUid : undefined}
          onOpenKyc={openKyc}
        />
        {walletShown && (
          <div className={styles.gapWallet}>
            <ProfileWalletBlock
              fiat={profileFiatText(fiatState, state.wallet)}
              state={state}
              onOpenWallet={props.onOpenWallet}
            />
          </div>
        )}
        {membershipShown && (
          <div className={styles.gapBlock}>
            <ProfileMembershipBlock state={state} level={state.user?.level ?? 0} />
          </div>
        )}
        <div className={styles.gapBlock}>
          <ZorvaneProfileShortcuts
            verificationLabel={t("personal_kyc_shortcut")}
            onOpenKyc={openKyc}
            onOpenDailyKey={props.onOpenDailyKey}
          />
        </div>
        <div className={styles.gapBlock}>
          <ProfileGroup title={t("personal_services")} appearance="service" testId="profile-services">
            {[
              <ProfileRow
                key="invite"
                title={t("invite_friends_title")}
                leading={<ServiceIcon name="service-invite" />}
                value=""
                onTap={props.onOpenInvite}
              />,
              <ProfileRow
                key="settings"
                title={t("personal_settings")}
                leading={<ServiceIcon name="service-settings" />}
                value=""
                onTap={props.onOpenSettings}
              />,
              <ProfileRow
                key="about"
                title={t("personal_help_about")}
                leading={<ServiceIcon name="service-help" />}
                value=""
                onTap={props.onOpenAbout}
              />,
            ]}
          </ProfileGroup>
        </div>
      </AppRefreshList>
      <div className={styles.header}>
        <AppTabHeader
          t={t}
          title={t("personal_page_title")}
          titleGradient={TITLE_GRADIENT}
          background={0xf20d0b12}
          onNotices={props.onNotices}
          onWallet={props.onHeaderWallet}
          onSupport={props.onSupport}
        />
      </div>
    </main>
  );
}
