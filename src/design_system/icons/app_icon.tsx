import { type CSSProperties, createElement, memo, type ReactNode, useId } from "react";

// Icons are drawn inline from their data (drawings/, one module per icon, made from the SVG files by
// `npm run icons`): an <img> of an SVG is fetched and decoded as a document of its own on the main
// thread, which at start cost more than the rest of the first screen's painting.

/** One element of a drawing: its name, its React props, its children. */
export type IconNode = readonly [string, Readonly<Record<string, string>>, (readonly IconNode[])?];

export interface IconDrawing {
  readonly viewBox: string;
  /** The drawing's own size, used when no size is given. */
  readonly width: number;
  readonly height: number;
  /** Props of the <svg> element itself (fill, stroke, …). */
  readonly attributes: Readonly<Record<string, string>>;
  readonly nodes: readonly IconNode[];
}

export interface AppIconProps {
  readonly icon: IconDrawing;
  /** Both sides; or `width` and `height`; the drawing's own size otherwise. */
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const REFERENCE = /url\(#([^)]+)\)/g;

/** Ids of one drawing are made unique per instance, so two icons on a page never share a gradient. */
function withIds(node: IconNode, prefix: string, key: number): ReactNode {
  const [name, attributes, children] = node;
  const props: Record<string, unknown> = { key };
  for (const [prop, value] of Object.entries(attributes)) {
    if (prop === "id") props.id = `${prefix}${value}`;
    else if (prop === "href" && value.startsWith("#")) props.href = `#${prefix}${value.slice(1)}`;
    else props[prop] = value.includes("url(#") ? value.replace(REFERENCE, `url(#${prefix}$1)`) : value;
  }
  return createElement(
    name,
    props,
    children?.map((child, index) => withIds(child, prefix, index)),
  );
}

/**
 * An icon of the app, drawn inline; decoration for assistive technology (the control names itself).
 * Drawn again only when its props change: a bar or a card that renders again (the tab bar on a tab
 * switch, a screen following the clock) does not rebuild and compare every path of its icons.
 */
export const AppIcon = memo(function AppIcon(props: AppIconProps): ReactNode {
  const { icon } = props;
  const prefix = `${useId().replace(/[^A-Za-z0-9_-]/g, "")}-`;
  const width = props.width ?? props.size ?? icon.width;
  const height = props.height ?? props.size ?? icon.height;
  return (
    <svg
      {...icon.attributes}
      viewBox={icon.viewBox}
      width={width}
      height={height}
      className={props.className}
      style={props.style}
      aria-hidden="true"
      focusable="false"
      data-testid={props.testId}
    >
      {icon.nodes.map((node, index) => withIds(node, prefix, index))}
    </svg>
  );
});
