/*
 * Lays a blocking update prompt over the app for as long as the coordinator reports an available
 * update, and otherwise draws the children alone. The layer subscribes to the coordinator and
 * takes a string made of its fields as the snapshot, so a change in one of them draws it again.
 * Each render then reads the live coordinator for the texts, the busy state and the actions, and
 * those actions call back into the same coordinator.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { AppBlockingDialog } from "../../design_system/components/app_dialog.ts";
import styles from "./orlan_app.module.css";
import type { UpdateCoordinatorView } from "./orlan_services.ts";

interface UpdatePromptText {
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string | null;
}

/** The forced update prompt's texts for the coordinator's state. */
export function updatePromptText(
  updates: UpdateCoordinatorView,
  t: (key: string) => string,
): UpdatePromptText {
  // This test comes before the failure flags, so its message wins over both; the null cancelText
  // leaves retry as the only action.
  if (updates.downloadUrl === "") {
    return { message: t("download_unavailable"), confirmText: t("team_retry"), cancelText: null };
  }
  // A failed open outranks a failed check: with both flags set the result is
  // app_version_install_failed.
  let message = t("app_version_update_hint");
  if (updates.openFailed) message = t("app_version_install_failed");
  else if (updates.checkFailed) message = t("app_version_check_failed");
  return { message, confirmText: t("app_update_button"), cancelText: t("team_retry") };
}

/**
 * Covers the app while an update is available; it cannot be dismissed, only a later check that
 * finds none takes it away. Both actions wait while a check or an open runs.
 */
export function UpdateLayer(props: {
  readonly updates: UpdateCoordinatorView | undefined;
  readonly t: (key: string) => string;
  readonly children?: ReactNode;
}): ReactNode {
  const { updates, t } = props;
  // The coordinator changes in place, so its own identity would never signal a change. A string
  // compares by value: equal fields give an equal snapshot and no new render, while a fresh object
  // on each read would look like an endless change.
  const version = useSyncExternalStore(
    (onChange) => updates?.subscribe(onChange) ?? (() => {}),
    () => (updates === undefined ? "none" : updateKey(updates)),
  );
  if (updates === undefined || !updates.updateAvailable) return props.children;
  const text = updatePromptText(updates, t);
  // While busy the handlers are left out altogether, yet the texts stay, so the buttons keep their
  // place but have nothing to call.
  const busy = updates.checking || updates.opening;
  // The catch keeps a rejected check from becoming an unhandled rejection; the prompt learns of a
  // failure only through the coordinator's flags.
  const retry = () => void updates.check().catch(() => {});
  const hasAddress = updates.downloadUrl !== "";
  return (
    <>
      {props.children}
      <div className={styles.updateBarrier} data-version={version}>
        <AppBlockingDialog
          title={t("app_update_title")}
          message={text.message}
          confirmText={text.confirmText}
          {...(busy
            ? {}
            : { onConfirm: hasAddress ? () => void updates.openUpdate().catch(() => {}) : retry })}
          {...(text.cancelText === null ? {} : { cancelText: text.cancelText })}
          {...(busy || text.cancelText === null ? {} : { onCancel: retry })}
        />
      </div>
    </>
  );
}

/**
 * Holds every field the layer and its texts read. A field newly used in the prompt must be added
 * here, or a change in it alone will not redraw. An available update during a check begins
 * "true|true|false".
 */
function updateKey(u: UpdateCoordinatorView): string {
  return [u.updateAvailable, u.checking, u.opening, u.checkFailed, u.openFailed, u.downloadUrl].join("|");
}
