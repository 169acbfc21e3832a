// The home page's own icons by the asset names its tables use, drawn inline (see AppIcon).

import type { IconDrawing } from "../../../design_system/icons/app_icon.tsx";
import { commonAppsIcon } from "../../../design_system/icons/drawings/common_apps_icon.ts";
import { homePlatformFacebookIcon } from "../../../design_system/icons/drawings/home_platform_facebook_icon.ts";
import { homePlatformInstagramIcon } from "../../../design_system/icons/drawings/home_platform_instagram_icon.ts";
import { homePlatformSnapchatIcon } from "../../../design_system/icons/drawings/home_platform_snapchat_icon.ts";
import { homePlatformTiktokIcon } from "../../../design_system/icons/drawings/home_platform_tiktok_icon.ts";
import { homePlatformXIcon } from "../../../design_system/icons/drawings/home_platform_x_icon.ts";
import { homePlatformYoutubeIcon } from "../../../design_system/icons/drawings/home_platform_youtube_icon.ts";
import { homeShortcutDepositIcon } from "../../../design_system/icons/drawings/home_shortcut_deposit_icon.ts";
import { homeShortcutInviteIcon } from "../../../design_system/icons/drawings/home_shortcut_invite_icon.ts";
import { homeShortcutTransferIcon } from "../../../design_system/icons/drawings/home_shortcut_transfer_icon.ts";
import { homeShortcutWithdrawIcon } from "../../../design_system/icons/drawings/home_shortcut_withdraw_icon.ts";
import { homeSocialInstagramIcon } from "../../../design_system/icons/drawings/home_social_instagram_icon.ts";
import { homeSocialMediumIcon } from "../../../design_system/icons/drawings/home_social_medium_icon.ts";
import { homeSocialThreadsIcon } from "../../../design_system/icons/drawings/home_social_threads_icon.ts";
import { homeSocialTiktokIcon } from "../../../design_system/icons/drawings/home_social_tiktok_icon.ts";
import { homeSocialXIcon } from "../../../design_system/icons/drawings/home_social_x_icon.ts";
import { homeSocialYoutubeIcon } from "../../../design_system/icons/drawings/home_social_youtube_icon.ts";

/**
 * Keys are whole asset paths, matched exactly and case-sensitively, so a site with two drawings
 * needs two entries: Instagram has "assets/brand/home/platform-instagram.svg" for the platform
 * drawing and "assets/brand/home/social/instagram.svg" for the social one. A new asset needs both
 * its import and an entry here. A repeated key would not fail when the map is built; the later
 * entry would silently replace the earlier one. The "assets/common/apps.svg" entry gives the same
 * drawing as the fallback in homeIcon, so that name resolves the same way with or without it.
 */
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
  // A miss gives undefined, which ?? turns into the generic drawing, so callers always get
  // something to draw and need no null check. The price is that a misspelled path raises no error:
  // "assets/brand/home/shortcut-invite.svg" finds the invite drawing, while
  // "assets/brand/home/invite.svg" quietly shows the apps icon. When a tile shows that icon
  // unexpectedly, compare its path with the keys above.
  return HOME_ICONS.get(asset) ?? commonAppsIcon;
}
