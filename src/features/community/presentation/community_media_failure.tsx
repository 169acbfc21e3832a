import type { ReactNode } from "react";
import styles from "./community_media.module.css";

/** In place of a picture or a video that could not be shown. */
export function CommunityMediaFailure(props: { readonly message: string }): ReactNode {
  return (
    <div className={styles.failure} data-testid="community-media-failed">
      {props.message}
    </div>
  );
}
