import type { ReactNode } from "react";
import styles from "./app_content.module.css";

/** A centred column of content, padded and no wider than 520. */
export function AppContent(props: { readonly children?: ReactNode; readonly className?: string }): ReactNode {
  return <div className={[styles.content, props.className].filter(Boolean).join(" ")}>{props.children}</div>;
}
