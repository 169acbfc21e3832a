/*
 * Draws a static card from its title alone: a row with the symbol and the word mark, then the
 * title beneath.
 */
import type { ReactNode } from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { authSymbolIcon } from "../icons/drawings/auth_symbol_icon.ts";
import { authWordmarkIcon } from "../icons/drawings/auth_wordmark_icon.ts";
import styles from "./app_content.module.css";

/** The brand's gradient card with its symbol and word mark above one title. */
export function BrandCard(props: { readonly title: string }): ReactNode {
  // The fixed icon sizes, 26 by 30 and 100 by 28, do not follow the title's length.
  return (
    <div className={styles.brandCard}>
      <div className={styles.brandRow}>
        <AppIcon icon={authSymbolIcon} width={26} height={30} />
        <AppIcon icon={authWordmarkIcon} width={100} height={28} />
      </div>
      <p className={styles.brandTitle}>{props.title}</p>
    </div>
  );
}
