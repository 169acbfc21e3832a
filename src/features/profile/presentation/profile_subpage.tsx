import type { ReactNode } from "react";
import { AppPageHeader } from "../../../design_system/components/app_page_header.tsx";
import styles from "./profile_kit.module.css";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * The frame of every profile sub-page: the dark page, its header with the title, the back action and
 * an optional action, the body at most 520 wide, and an optional layer behind it all that takes no
 * touches and is hidden from accessibility.
 */
export function ProfileSubpage(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
  readonly action?: ReactNode;
  readonly background?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  const t = useProfileTexts();
  return (
    <main className={`${styles.palette} ${styles.subpage}`} data-testid={props.testId}>
      {props.background !== undefined && (
        <div className={styles.subpageBackground} aria-hidden="true">
          {props.background}
        </div>
      )}
      <div className={styles.subpageHeader}>
        <AppPageHeader
          title={props.title}
          onBack={props.onBack}
          backLabel={t("back")}
          trailing={props.action}
          trailingWidth={44}
          emphasised={false}
          horizontalPadding={10}
        />
      </div>
      <div className={styles.subpageBody}>{props.children}</div>
    </main>
  );
}
