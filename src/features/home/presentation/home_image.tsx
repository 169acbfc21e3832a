import { type ReactNode, useState } from "react";
import { homeImageKind } from "./home_view_rules.ts";

export interface HomeImageProps {
  readonly url: string;
  readonly size: number;
  /** Shown for an empty address, while an SVG loads, and when the picture fails. */
  readonly fallback: ReactNode;
  readonly className?: string;
}

/** An icon from a network address with a local fallback. */
export function HomeImage(props: HomeImageProps): ReactNode {
  const kind = homeImageKind(props.url);
  // The failed address, so a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const box = { width: props.size, height: props.size };
  if (kind === "fallback" || failed === props.url) {
    return (
      <span className={props.className} style={box} data-image="fallback">
        {props.fallback}
      </span>
    );
  }
  const svg = kind === "svg";
  const showFallback = svg && loaded !== props.url;
  return (
    <span className={props.className} style={{ ...box, position: "relative" }} data-image={kind}>
      {showFallback && props.fallback}
      <img
        // A raster keeps the picture it has until the new one is in; an SVG waits behind the fallback.
        key={svg ? props.url : "raster"}
        src={props.url}
        alt=""
        width={props.size}
        height={props.size}
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        style={{
          objectFit: "contain",
          position: showFallback ? "absolute" : "static",
          inset: 0,
          opacity: showFallback ? 0 : 1,
        }}
        onLoad={() => setLoaded(props.url)}
        onError={() => setFailed(props.url)}
      />
    </span>
  );
}
