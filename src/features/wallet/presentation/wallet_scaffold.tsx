import type { CSSProperties, ReactNode } from "react";
import { AppPageHeader } from "../../../design_system/components/app_page_header.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import styles from "./wallet_kit.module.css";

export interface WalletScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly body: ReactNode;
  readonly action?: ReactNode;
  /** Fixed at the bottom, above the system's bottom inset. */
  readonly dock?: ReactNode;
  /** The whole frame rises above the on-screen keyboard, so the dock stays in sight while typing. */
  readonly aboveKeyboard?: boolean;
  readonly testId?: string;
}

/** The frame of every wallet page: the header, a body at most 520 wide, and an optional dock. */
export function WalletScaffold(props: WalletScaffoldProps): ReactNode {
  const texts = useTranslations();
  const { keyboardInset } = useMediaMetrics();
  const lifted =
    props.aboveKeyboard === true
      ? ({ paddingBottom: keyboardInset, "--wallet-keyboard": `${keyboardInset}px` } as CSSProperties)
      : undefined;
  return (
    <main className={styles.scaffold} style={lifted} data-testid={props.testId}>
      <AppPageHeader
        title={props.title}
        onBack={props.onBack}
        trailing={props.action}
        backLabel={texts.t("back")}
      />
      <div className={styles.body}>{props.body}</div>
      {props.dock !== undefined && <div className={styles.dock}>{props.dock}</div>}
    </main>
  );
}

export interface WalletDockProps {
  readonly children: ReactNode;
  readonly padding?: string;
}

export function WalletDock(props: WalletDockProps): ReactNode {
  return (
    <div className={styles.dockInner} style={{ padding: props.padding ?? "12px 16px 16px" }}>
      {props.children}
    </div>
  );
}
