import { type ReactNode, useEffect, useState } from "react";
import { PlatformQrCodes, type QrMatrix } from "../../../foundation/platform/platform_qr_codes.ts";
import { QrCodeSvg } from "../../../foundation/platform/qr_code_svg.tsx";
import styles from "./wallet_kit.module.css";

/** A deposit address as a QR code in a 132-pixel white square; an empty box when it cannot be encoded. */
export function WalletQr(props: { readonly data: string; readonly label?: string }): ReactNode {
  const [matrix, setMatrix] = useState<{ readonly data: string; readonly matrix: QrMatrix | null } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    void PlatformQrCodes.load().then((codes) => {
      if (live) setMatrix({ data: props.data, matrix: codes.matrix(props.data, "L") });
    });
    return () => {
      live = false;
    };
  }, [props.data]);
  if (matrix === null || matrix.data !== props.data)
    return <div className={styles.qrEmpty} aria-hidden="true" />;
  return (
    <QrCodeSvg
      matrix={matrix.matrix}
      size={132}
      margin={4}
      color="#111113"
      background="#ffffff"
      {...(props.label === undefined ? {} : { label: props.label })}
    />
  );
}
