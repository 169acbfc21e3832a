// Vector pictures from the network. They are shown through an image element, where an SVG can
// run no script and fetch nothing else.

import { type ReactNode, useEffect, useState } from "react";
import { parseUriReference } from "../network/uri_reference.ts";

export interface NetworkSvgs {
  /** The address to load, or null when it is not an http(s) address with a host. */
  source(address: string): string | null;
}

export class PlatformNetworkSvgs implements NetworkSvgs {
  source(address: string): string | null {
    const ref = parseUriReference(address);
    if (ref === null || (ref.scheme !== "https" && ref.scheme !== "http")) return null;
    if (ref.authority === null || ref.authority.host === "" || ref.authority.userInfo !== null) return null;
    return address;
  }
}

export interface NetworkSvgPictureProps {
  readonly svgs: NetworkSvgs;
  readonly address: string;
  readonly width: number;
  readonly height: number;
  /** Shown while loading and when the picture cannot be loaded. */
  readonly fallback: ReactNode;
  readonly fit?: "cover" | "contain";
}

export function NetworkSvgPicture({
  svgs,
  address,
  width,
  height,
  fallback,
  fit = "contain",
}: NetworkSvgPictureProps) {
  const source = svgs.source(address);
  const [state, setState] = useState<{ source: string | null; status: "loading" | "loaded" | "failed" }>({
    source,
    status: "loading",
  });
  useEffect(() => setState({ source, status: "loading" }), [source]);
  const status = state.source === source ? state.status : "loading";
  if (source === null || status === "failed") return <>{fallback}</>;
  return (
    <span style={{ position: "relative", display: "inline-block", width, height }}>
      {status === "loading" && <span style={{ position: "absolute", inset: 0 }}>{fallback}</span>}
      <img
        src={source}
        alt=""
        width={width}
        height={height}
        decoding="async"
        style={{ objectFit: fit, opacity: status === "loaded" ? 1 : 0, display: "block" }}
        onLoad={() => setState({ source, status: "loaded" })}
        onError={() => setState({ source, status: "failed" })}
      />
    </span>
  );
}
