// Glass surfaces and titled groups of rows: the services group of the profile home, the version
// group of the about page, and every other group of the profile pages.

import { type CSSProperties, Fragment, type ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { ProfileIcon } from "./profile_icon.tsx";
import styles from "./profile_kit.module.css";
import { ProfilePressable } from "./profile_pressable.tsx";

/**
 * One list serves as both the runtime values and the source of the type below, so a new entry also
 * makes the radius table fail to compile until it gets a radius.
 */
export const PROFILE_GROUP_APPEARANCES = ["service", "version", "subpage"] as const;
export type ProfileGroupAppearance = (typeof PROFILE_GROUP_APPEARANCES)[number];

const FIGMA = "assets/brand/personal/figma/";

/** A rounded surface with decorative layers stretched over it, the child on top. */
export function ZorvaneGlass(props: {
  /**
   * Bare file names, without folder or extension: "service-edge" is loaded from the folder above
   * as "service-edge.svg". They are drawn in order, later ones after earlier ones, and serve as
   * React keys, so a name may appear only once.
   */
  readonly layers: readonly string[];
  readonly children?: ReactNode;
  readonly radius: number;
  readonly background: string;
  readonly className?: string;
  /**
   * Spread last, so a radius or background given here wins over the two props of those names.
   */
  readonly style?: CSSProperties;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      className={[styles.glass, props.className].filter(Boolean).join(" ")}
      style={{ borderRadius: props.radius, background: props.background, ...props.style }}
      data-testid={props.testId}
    >
      {props.layers.map((layer) => (
        <img
          key={layer}
          className={styles.glassLayer}
          src={appAsset(`${FIGMA}${layer}.svg`)}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      ))}
      {props.children}
    </div>
  );
}

const RADIUS: Readonly<Record<ProfileGroupAppearance, number>> = { service: 14, version: 16, subpage: 20 };

/** Where dividers stand: between two children, never before the first or after the last. */
export function dividerPositions(count: number): readonly number[] {
  // Each number is the index of the child a divider goes in front of: 3 children give 1 and 2,
  // while 0 or 1 child gives none.
  return Array.from({ length: Math.max(0, count - 1) }, (_, index) => index + 1);
}

/**
 * Puts an optional heading over a surface of rows, with a divider drawn in front of each row but
 * the first. Only the service look has layers, a heading accent and its own colours; version and
 * subpage differ from each other in the corner radius alone.
 */
export function ProfileGroup(props: {
  readonly title: string;
  /**
   * Has to be an array, since its length and map are used directly. Every entry counts, even null
   * or false, so leave a hidden row out of the array; otherwise its divider is still drawn.
   */
  readonly children: readonly ReactNode[];
  readonly appearance: ProfileGroupAppearance;
  /**
   * The space at both ends of a divider line, 16 when omitted; 0 runs the line across the full
   * width.
   */
  readonly dividerInset?: number;
  readonly testId?: string;
}): ReactNode {
  const { appearance } = props;
  const service = appearance === "service";
  const inset = props.dividerInset ?? 16;
  const dividers = new Set(dividerPositions(props.children.length));
  return (
    <section data-testid={props.testId}>
      {props.title !== "" && (
        <h2
          className={styles.groupTitle}
          style={{ marginInlineStart: service ? 5 : 0, marginBottom: service ? 12 : 10 }}
        >
          {service && <span className={styles.groupAccent} aria-hidden="true" />}
          {props.title}
        </h2>
      )}
      <ZorvaneGlass
        layers={service ? ["service-base", "service-edge", "service-reflection"] : []}
        radius={RADIUS[appearance]}
        background={service ? "#1d1530" : "#1b1a21"}
      >
        <div className={styles.groupSurface}>
          {props.children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a group never move
            <Fragment key={index}>
              {dividers.has(index) && (
                <div
                  className={styles.divider}
                  style={{ paddingInline: inset }}
                  data-testid="profile-divider"
                >
                  <span
                    className={styles.dividerLine}
                    style={
                      service
                        ? { height: 0.5, background: "rgba(201, 162, 255, 0.22)" }
                        : { height: 1, background: "#2a2832" }
                    }
                  />
                </div>
              )}
              {child}
            </Fragment>
          ))}
        </div>
      </ZorvaneGlass>
    </section>
  );
}

export interface ProfileRowProps {
  readonly title: string;
  /**
   * Used only when there is no leading node. An empty name is the same as none and draws no icon.
   */
  readonly iconName?: string;
  /**
   * Takes the icon's place whenever it is not undefined. Null therefore still suppresses the icon
   * and keeps the 18 gap before the title.
   */
  readonly leading?: ReactNode;
  /**
   * Left out only when undefined; an empty string still renders its element.
   */
  readonly value?: string;
  readonly valueFontSize?: number;
  readonly valueFontWeight?: number;
  /**
   * Shown unless this is exactly false, so a row that leads nowhere has to turn it off itself.
   */
  readonly chevron?: boolean;
  /**
   * Handed to the pressable as its loading flag; the row's own drawing does not change, and the
   * chevron stays unless it is switched off too.
   */
  readonly readOnly?: boolean;
  readonly minHeight?: number;
  readonly verticalPadding?: number;
  readonly horizontalPadding?: number;
  readonly onTap?: (() => unknown) | undefined;
  readonly testId?: string;
}

/**
 * Lays out one line as icon or leading node, title, value and chevron. Without overrides it is at
 * least 55 high, with 12 of padding above and below and 16 at the sides.
 */
export function ProfileRow(props: ProfileRowProps): ReactNode {
  const iconName = props.iconName ?? "";
  return (
    <ProfilePressable
      onTap={props.onTap}
      loading={props.readOnly === true}
      pressedColor="rgba(255, 255, 255, 0.06)"
      testId={props.testId}
    >
      <span
        className={styles.row}
        style={{
          minHeight: props.minHeight ?? 55,
          paddingBlock: props.verticalPadding ?? 12,
          paddingInline: props.horizontalPadding ?? 16,
        }}
      >
        {props.leading !== undefined ? (
          <span style={{ flex: "none", marginInlineEnd: 18, display: "flex" }}>{props.leading}</span>
        ) : (
          iconName !== "" && <ProfileIcon name={iconName} size={24} className={styles.rowIcon} />
        )}
        <span className={styles.rowTitle}>{props.title}</span>
        {props.value !== undefined && (
          <span
            className={styles.rowValue}
            style={{ fontSize: props.valueFontSize ?? 14, fontWeight: props.valueFontWeight ?? 400 }}
          >
            {props.value}
          </span>
        )}
        {props.chevron !== false && (
          <img
            className={`${styles.chevron} ${styles.mirrored}`}
            src={appAsset("assets/brand/personal/chevron-muted.svg")}
            width={15}
            height={15}
            alt=""
            aria-hidden="true"
            data-testid="profile-row-chevron"
          />
        )}
      </span>
    </ProfilePressable>
  );
}
