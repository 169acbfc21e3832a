import { htmlToDOM } from "html-react-parser";
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useMemo,
  useRef,
} from "react";
import styles from "./app_html.module.css";
import {
  acceptsLinkTarget,
  acceptsMediaSource,
  COLOR_VALUE,
  filterInlineStyle,
  HTML_TAGS,
} from "./html_policy.ts";
import { sanitizeHtml } from "./sanitize_html.ts";
import { INLINE_STYLE } from "./without_event_handlers.ts";

/** CSS declarations per tag name, as the back end's stylesheet would write them. */
export type HtmlTagStyles = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface HtmlElementInfo {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
}

export interface AppHtmlProps {
  readonly html: string;
  /** Base text style of the column (size, line height, colour). */
  readonly textStyle?: CSSProperties;
  readonly tagStyles?: HtmlTagStyles;
  /**
   * A tap on a link other than an anchor inside the document ("#..."). The tap counts as handled
   * whatever this does; without it a tap does nothing.
   */
  readonly onLinkTap?: (href: string) => void | Promise<void>;
  /** Which picture or video address may load; the default accepts https with a host only. */
  readonly acceptSource?: (src: string) => boolean;
  /**
   * Builds one element differently: return a node to use instead of the standard one, or
   * undefined to keep it. `standard` builds it the usual way with the given children.
   */
  readonly renderElement?: (
    element: HtmlElementInfo,
    children: ReactNode,
    standard: (children: ReactNode) => ReactNode,
  ) => ReactNode | undefined;
  readonly className?: string;
}

const VOID_TAGS: ReadonlySet<string> = new Set(["br", "hr", "img", "col"]);
// Text between table rows is not content; React refuses it there.
const TABLE_STRUCTURE: ReadonlySet<string> = new Set(["table", "thead", "tbody", "tfoot", "tr", "colgroup"]);
const DIGITS = /^\d{1,4}$/;

function camel(name: string): string {
  return name
    .replace(/^-(webkit|moz|ms)-/, (_, p: string) => `${p[0]!.toUpperCase()}${p.slice(1)}-`)
    .replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

function styleObject(declarations: Readonly<Record<string, string>>): CSSProperties {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(declarations)) out[camel(name.trim().toLowerCase())] = value;
  return out;
}

function parseDeclarations(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const declaration of filterInlineStyle(text).split(";")) {
    const colon = declaration.indexOf(":");
    if (colon > 0) out[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim();
  }
  return out;
}

interface BuildContext {
  readonly tagStyles: HtmlTagStyles;
  readonly acceptSource: (src: string) => boolean;
  readonly onLink: (href: string, event: MouseEvent | KeyboardEvent) => void;
  readonly renderElement: AppHtmlProps["renderElement"];
}

interface DomElement {
  readonly name: string;
  readonly attribs: Readonly<Record<string, string>>;
  readonly children: readonly unknown[];
}

// The parser's node classes can exist twice (module and CommonJS copies), so nodes are
// recognised by their shape rather than by instanceof.
function textOf(node: unknown): string | null {
  if (typeof node !== "object" || node === null || !("type" in node) || node.type !== "text") return null;
  return "data" in node && typeof node.data === "string" ? node.data : null;
}

function asElement(node: unknown): DomElement | null {
  if (typeof node !== "object" || node === null || !("type" in node)) return null;
  if (node.type !== "tag" && node.type !== "script" && node.type !== "style") return null;
  if (!("name" in node) || typeof node.name !== "string") return null;
  if (!("children" in node) || !Array.isArray(node.children)) return null;
  const attribs: Record<string, string> = {};
  if ("attribs" in node && typeof node.attribs === "object" && node.attribs !== null) {
    for (const [key, value] of Object.entries(node.attribs)) {
      if (typeof value === "string") attribs[key] = value;
    }
  }
  return { name: node.name, attribs, children: node.children };
}

function buildNodes(nodes: readonly unknown[], ctx: BuildContext, parentTag: string | null): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    const text = textOf(node);
    if (text !== null) {
      if (parentTag !== null && TABLE_STRUCTURE.has(parentTag) && text.trim() === "") return;
      out.push(text);
      return;
    }
    const element = asElement(node);
    // biome-ignore lint/suspicious/noArrayIndexKey: the parsed document has no identities but its order
    if (element !== null) out.push(<HtmlNode key={i} element={element} ctx={ctx} />);
  });
  return out;
}

function HtmlNode(props: { readonly element: DomElement; readonly ctx: BuildContext }): ReactNode {
  const { element, ctx } = props;
  const tag = element.name.toLowerCase();
  const children = VOID_TAGS.has(tag) ? null : buildNodes(element.children, ctx, tag);
  // Markup that got past the sanitiser unrecognised shows only its text.
  if (!HTML_TAGS.has(tag)) return <>{children}</>;
  const attributes: Readonly<Record<string, string>> = { ...element.attribs };
  const standard = (inner: ReactNode) => standardElement(tag, attributes, inner, ctx);
  if (ctx.renderElement !== undefined) {
    const custom = ctx.renderElement({ tag, attributes }, children, standard);
    if (custom !== undefined) return custom;
  }
  return standard(children);
}

function standardElement(
  tag: string,
  attributes: Readonly<Record<string, string>>,
  children: ReactNode,
  ctx: BuildContext,
): ReactNode {
  const declarations: Record<string, string> = {};
  const align = attributes.align?.trim().toLowerCase();
  if (align === "left" || align === "right" || align === "center" || align === "justify") {
    declarations["text-align"] = align;
  }
  if (tag === "font" && attributes.color !== undefined && COLOR_VALUE.test(attributes.color.trim())) {
    declarations.color = attributes.color.trim();
  }
  if (tag === "center") declarations["text-align"] = "center";
  Object.assign(declarations, parseDeclarations(attributes[INLINE_STYLE] ?? attributes.style ?? ""));
  // The caller's rules come last: they keep pictures inside the width and previews flat.
  const own = ctx.tagStyles[tag];
  if (own !== undefined) Object.assign(declarations, own);
  const style = Object.keys(declarations).length === 0 ? undefined : styleObject(declarations);
  const common = {
    style,
    title: attributes.title,
    dir:
      attributes.dir === "ltr" || attributes.dir === "rtl" || attributes.dir === "auto"
        ? attributes.dir
        : undefined,
    lang: attributes.lang,
    id: attributes.id,
  };
  switch (tag) {
    case "a": {
      const href = attributes.href;
      const target = href !== undefined && acceptsLinkTarget(href) ? href : undefined;
      if (target === undefined) {
        return (
          <span {...common} data-name={attributes.name}>
            {children}
          </span>
        );
      }
      // Never an element with an href: a live address would let a middle click or a long press's
      // "open in new tab" leave the app whatever the tap handler decides.
      return (
        // biome-ignore lint/a11y/useSemanticElements: an anchor is a link only with an href, the one thing it must not carry here.
        <span
          {...common}
          role="link"
          tabIndex={0}
          className={styles.link}
          data-name={attributes.name}
          onClick={(event) => ctx.onLink(target, event)}
          onAuxClick={(event) => event.preventDefault()}
          onKeyDown={(event) => {
            if (event.key === "Enter") ctx.onLink(target, event);
          }}
        >
          {children}
        </span>
      );
    }
    case "img": {
      const src = attributes.src;
      if (src === undefined || !ctx.acceptSource(src)) return null;
      const width =
        attributes.width !== undefined && DIGITS.test(attributes.width) ? attributes.width : undefined;
      // The declared height is dropped, so the picture keeps its own aspect at any width.
      return <img {...common} src={src.trim()} alt={attributes.alt ?? ""} width={width} loading="lazy" />;
    }
    case "video": {
      const src = attributes.src;
      if (src === undefined || !ctx.acceptSource(src)) return null;
      const poster =
        attributes.poster !== undefined && ctx.acceptSource(attributes.poster)
          ? attributes.poster
          : undefined;
      return <video {...common} src={src.trim()} poster={poster} controls playsInline preload="none" />;
    }
    case "td":
    case "th": {
      const span = (v: string | undefined) => (v !== undefined && DIGITS.test(v) ? Number(v) : undefined);
      const Cell = tag;
      return (
        <Cell {...common} colSpan={span(attributes.colspan)} rowSpan={span(attributes.rowspan)}>
          {children}
        </Cell>
      );
    }
    case "ol": {
      const start =
        attributes.start !== undefined && DIGITS.test(attributes.start)
          ? Number(attributes.start)
          : undefined;
      return (
        <ol {...common} start={start}>
          {children}
        </ol>
      );
    }
    case "details":
      return (
        <details {...common} open={attributes.open !== undefined}>
          {children}
        </details>
      );
    case "col":
    case "colgroup": {
      const span =
        attributes.span !== undefined && DIGITS.test(attributes.span) ? Number(attributes.span) : undefined;
      return tag === "col" ? (
        <col {...common} span={span} />
      ) : (
        <colgroup {...common} span={span}>
          {children}
        </colgroup>
      );
    }
    case "br":
      return <br />;
    case "hr":
      return <hr {...common} />;
    case "font":
    case "center": {
      const Tag = tag === "font" ? "span" : "div";
      return <Tag {...common}>{children}</Tag>;
    }
    default: {
      const Tag = tagName(tag);
      return <Tag {...common}>{children}</Tag>;
    }
  }
}

const PLAIN_TAGS = [
  "abbr",
  "article",
  "b",
  "blockquote",
  "caption",
  "code",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "i",
  "ins",
  "kbd",
  "li",
  "mark",
  "p",
  "pre",
  "q",
  "s",
  "section",
  "small",
  "span",
  "strong",
  "sub",
  "summary",
  "sup",
  "table",
  "tbody",
  "tfoot",
  "thead",
  "tr",
  "u",
  "ul",
] as const;

type PlainTag = (typeof PLAIN_TAGS)[number];

function tagName(tag: string): PlainTag | "span" {
  if (tag === "strike") return "s";
  return PLAIN_TAGS.find((t) => t === tag) ?? "span";
}

/**
 * Renders the back end's HTML as React elements: sanitised first, then parsed, then every
 * element rebuilt from the allowed tags and attributes only. Never injected as raw markup.
 */
export function AppHtml(props: AppHtmlProps): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const onLinkTap = useRef(props.onLinkTap);
  onLinkTap.current = props.onLinkTap;
  const { html, tagStyles, acceptSource, renderElement } = props;
  const content = useMemo(() => {
    const ctx: BuildContext = {
      tagStyles: tagStyles ?? {},
      acceptSource: acceptSource ?? ((src) => acceptsMediaSource(src)),
      renderElement,
      onLink: (href, event) => {
        event.preventDefault();
        if (href.startsWith("#")) {
          scrollToAnchor(root.current, href.slice(1));
          return;
        }
        // The tap is handled either way; a failing handler must not surface as an unhandled rejection.
        const pending = onLinkTap.current?.(href);
        if (pending instanceof Promise) pending.catch(() => {});
      },
    };
    return buildNodes(htmlToDOM(sanitizeHtml(html)), ctx, null);
  }, [html, tagStyles, acceptSource, renderElement]);
  return (
    <div
      ref={root}
      className={[styles.html, props.className].filter(Boolean).join(" ")}
      style={props.textStyle}
    >
      {content}
    </div>
  );
}

function scrollToAnchor(root: HTMLElement | null, fragment: string): void {
  if (root === null || fragment === "") return;
  let name: string;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    return;
  }
  // The sanitiser prefixes ids and names of the document.
  const wanted = [name, `user-content-${name}`];
  for (const el of root.querySelectorAll<HTMLElement>("[id], [data-name]")) {
    if (wanted.includes(el.id) || wanted.includes(el.dataset.name ?? "")) {
      el.scrollIntoView({ block: "start" });
      return;
    }
  }
}
