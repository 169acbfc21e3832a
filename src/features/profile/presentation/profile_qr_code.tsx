// The profile's QR code (the authenticator key, the invite poster): medium error correction, the
// smallest version that holds the text, an empty square of the same side when none does.

import { type ReactNode, useEffect, useState } from "react";
import { PlatformQrCodes, type QrMatrix } from "../../../foundation/platform/platform_qr_codes.ts";
import { QrCodeSvg } from "../../../foundation/platform/qr_code_svg.tsx";

export interface ProfileQrCodeProps {
  readonly data: string;
  /** Side length in CSS pixels. */
  readonly size: number;
  readonly color: string;
  /** The light modules and the quiet zone; "transparent" lets the card show through. */
  readonly background: string;
  /** Quiet zone in modules. */
  readonly margin: number;
  /** Announced as a picture with this name; without one it is hidden from assistive technology. */
  readonly label?: string;
}

export function ProfileQrCode(props: ProfileQrCodeProps): ReactNode {
  const [drawn, setDrawn] = useState<{ readonly data: string; readonly matrix: QrMatrix | null } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    void PlatformQrCodes.load().then((codes) => {
      if (live) setDrawn({ data: props.data, matrix: codes.matrix(props.data, "M") });
    });
    return () => {
      live = false;
    };
  }, [props.data]);
  const matrix = drawn !== null && drawn.data === props.data ? drawn.matrix : null;
  if (matrix === null) {
    return (
      <div
        style={{ width: props.size, height: props.size }}
        aria-hidden="true"
        data-testid="profile-qr-empty"
      />
    );
  }
  return (
    <QrCodeSvg
      matrix={matrix}
      size={props.size}
      margin={props.margin}
      color={props.color}
      background={props.background}
      {...(props.label === undefined ? {} : { label: props.label })}
    />
  );
}
