// The home page's own icons by the asset names its tables use, drawn inline (see AppIcon).

import type { IconDrawing } from "../../../design_system/icons/app_icon.tsx";
import {
  commonAppsIcon,
  homePlatformFacebookIcon,
  homePlatformInstagramIcon,
  homePlatformSnapchatIcon,
  homePlatformTiktokIcon,
  homePlatformXIcon,
  homePlatformYoutubeIcon,
  homeShortcutDepositIcon,
  homeShortcutInviteIcon,
  homeShortcutTransferIcon,
  homeShortcutWithdrawIcon,
  homeSocialInstagramIcon,
  homeSocialMediumIcon,
  homeSocialThreadsIcon,
  homeSocialTiktokIcon,
  homeSocialXIcon,
  homeSocialYoutubeIcon,
} from "../../../design_system/icons/app_icon_drawings.ts";

const HOME_ICONS: ReadonlyMap<string, IconDrawing> = new Map([
  ["assets/brand/home/shortcut-deposit.svg", homeShortcutDepositIcon],
  ["assets/brand/home/shortcut-withdraw.svg", homeShortcutWithdrawIcon],
  ["assets/brand/home/shortcut-transfer.svg", homeShortcutTransferIcon],
  ["assets/brand/home/shortcut-invite.svg", homeShortcutInviteIcon],
  ["assets/common/apps.svg", commonAppsIcon],
  ["assets/brand/home/platform-tiktok.svg", homePlatformTiktokIcon],
  ["assets/brand/home/platform-youtube.svg", homePlatformYoutubeIcon],
  ["assets/brand/home/platform-facebook.svg", homePlatformFacebookIcon],
  ["assets/brand/home/platform-instagram.svg", homePlatformInstagramIcon],
  ["assets/brand/home/platform-x.svg", homePlatformXIcon],
  ["assets/brand/home/platform-snapchat.svg", homePlatformSnapchatIcon],
  ["assets/brand/home/social/x.svg", homeSocialXIcon],
  ["assets/brand/home/social/instagram.svg", homeSocialInstagramIcon],
  ["assets/brand/home/social/threads.svg", homeSocialThreadsIcon],
  ["assets/brand/home/social/medium.svg", homeSocialMediumIcon],
  ["assets/brand/home/social/youtube.svg", homeSocialYoutubeIcon],
  ["assets/brand/home/social/tiktok.svg", homeSocialTiktokIcon],
]);

/** The drawing of a home asset; the generic apps icon for a name the page does not know. */
export function homeIcon(asset: string): IconDrawing {
  return HOME_ICONS.get(asset) ?? commonAppsIcon;
}
