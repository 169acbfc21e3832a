/*
 * Turns a short icon name into an asset path and draws it at the asked size. Names in the table
 * lead to shared or brand pictures, others to the profile folder. The copy icon takes a separate
 * path: its picture serves as a mask over a fixed colour instead of being shown as an image.
 */
import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import styles from "./profile_kit.module.css";

/** The icons of the profile pages by their short names. */
const PROFILE_ICON_ASSETS: ReadonlyMap<string, string> = new Map([
  ["avatar-official", "assets/brand/personal/avatar-default.svg"],
  ["assets-watermark", "assets/common/assets-watermark.svg"],
  ["chevron", "assets/common/chevron-right.svg"],
  ["chevron-muted", "assets/brand/personal/chevron-muted.svg"],
  ["copy", "assets/common/copy.svg"],
  ["invite", "assets/brand/personal/menu-invite.svg"],
  ["settings", "assets/brand/personal/menu-settings.svg"],
  ["about", "assets/brand/personal/menu-about.svg"],
  ["avatar", "assets/brand/personal/avatar-default.svg"],
  ["eye", "assets/brand/auth/icon-eye-on.svg"],
  ["eye-off", "assets/brand/personal/eye-off.svg"],
  ["membership-info", "assets/brand/personal/membership-info.svg"],
  ["language", "assets/brand/personal/menu-language.svg"],
  ["privacy", "assets/brand/personal/menu-privacy.svg"],
  ["security", "assets/brand/personal/menu-security.svg"],
  ["contact", "assets/brand/personal/menu-contact.svg"],
  ["notice", "assets/brand/personal/menu-notice.svg"],
  ["terms", "assets/brand/personal/menu-terms.svg"],
]);

/** The only tinted icon: drawn in this colour whatever its own. */
export const COPY_TINT = "#D9BFFF";

/** The asset of a short name; any other name is a picture of the profile's own folder. */
export function profileIconAsset(name: string): string {
  // An unlisted name is not rejected: "gift" would give assets/profile/gift.svg, so a misspelt
  // name shows up only as a picture that fails to load.
  return PROFILE_ICON_ASSETS.get(name) ?? `assets/profile/${name}.svg`;
}

export function ProfileIcon(props: {
  readonly name: string;
  readonly size: number;
  readonly height?: number;
  readonly className?: string;
}): ReactNode {
  const url = appAsset(profileIconAsset(props.name));
  // Without a height the icon is square.
  const height = props.height ?? props.size;
  // The filter drops an absent className, which would otherwise leave a stray space in the joined
  // string.
  const className = [props.name === "copy" ? styles.tinted : styles.icon, props.className]
    .filter(Boolean)
    .join(" ");
  // An img keeps the colours of its file. Here the file gives only the shape, and the background
  // colour shows through it; the prefixed property serves browsers that know only that form.
  if (props.name === "copy") {
    return (
      <span
        className={className}
        aria-hidden="true"
        data-tint={COPY_TINT}
        style={{
          width: props.size,
          height,
          backgroundColor: COPY_TINT,
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
        }}
      />
    );
  }
  return <img className={className} src={url} width={props.size} height={height} alt="" aria-hidden="true" />;
}
