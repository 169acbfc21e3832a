import type { ReactNode } from "react";
import { appAsset } from "./app_asset.ts";
import styles from "./app_content.module.css";

/** The brand's gradient card with its symbol and word mark above one title. */
export function BrandCard(props: { readonly title: string }): ReactNode {
  return (
    <div className={styles.brandCard}>
      <div className={styles.brandRow}>
        <img src={appAsset("assets/brand/auth/symbol.svg")} width={26} height={30} alt="" />
        <img src={appAsset("assets/brand/auth/wordmark.svg")} width={100} height={28} alt="" />
      </div>
      <p className={styles.brandTitle}>{props.title}</p>
    </div>
  );
}
