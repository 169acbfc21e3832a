// The proof photos of a task sheet: one tile per photo with its upload state, retry and removal, an
// add tile while there is room, and the limit hint. A photo opens full size in a sheet of its own.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppSheet, SheetScrollView, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { TaskProof, TaskProofController } from "../application/task_proof_controller.ts";
import { TASK_PROOF_LIMIT, type TaskProofImage } from "../domain/task_repository.ts";
import styles from "./task_proof_widget.module.css";
import sheetStyles from "./task_sheets.module.css";
import { useTaskTexts } from "./use_task_texts.ts";

const GAP = 8;

/** An object address for the photo's bytes while the view shows it; released when it goes. */
function useImageAddress(image: TaskProofImage): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== "function") return;
    const made = URL.createObjectURL(new Blob([image.bytes.slice()]));
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return address;
}

function BrokenImage(props: { readonly size: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <path d="m3.5 16 5-5 4 4 2-2 6 6" />
      <path d="m4 4 16 16" />
    </svg>
  );
}

function ProofPicture(props: {
  readonly image: TaskProofImage;
  readonly className: string | undefined;
  readonly brokenSize: number;
}) {
  const address = useImageAddress(props.image);
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={props.brokenSize > 40 ? sheetStyles.previewBroken : styles.broken}>
        <BrokenImage size={props.brokenSize} />
      </span>
    );
  }
  if (address === null) return null;
  return <img className={props.className} src={address} alt="" onError={() => setBroken(true)} />;
}

function ProofPreviewSheet(props: { readonly image: TaskProofImage }): ReactNode {
  const t = useTaskTexts();
  return (
    <AppSheet
      title={t("dt_upload_proof")}
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <ProofPicture image={props.image} className={sheetStyles.preview} brokenSize={64} />
        </SheetScrollView>
      )}
    />
  );
}

/** A rounded rectangle stroked in 4 px dashes with 4 px gaps, as the add tile's outline. */
function DashedOutline(): ReactNode {
  return (
    <svg className={styles.outline} aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        width="100%"
        height="100%"
        rx="16"
        fill="none"
        stroke="#36363d"
        strokeWidth="1"
        strokeDasharray="4 4"
      />
    </svg>
  );
}

export interface TaskProofWidgetProps {
  readonly provider: ControllerProvider<TaskProofController>;
  /** No picking, retry or removal (the task is in review, done or unknown, or a write runs or is open). */
  readonly locked: boolean;
}

export function TaskProofWidget(props: TaskProofWidgetProps): ReactNode {
  const state = useWatch(props.provider);
  const controller = useController(props.provider);
  const t = useTaskTexts();
  const toast = useAppToast();
  const sheets = useSheetContext();
  const metrics = useMediaMetrics();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const columns = (metrics.textScaler?.(12) ?? 12) > 16 ? 2 : 3;
  const uploading = state.proofs.some((proof) => proof.status === "uploading");
  const controlsOff = props.locked || state.picking || uploading;

  const select = async () => {
    try {
      const overfull = await controller.select();
      if (overfull && mounted.current) toast.warning(t("dt_proof_limit"));
    } catch (error) {
      if (mounted.current) toast.error(failureMessage(t, error));
    }
  };

  const preview = (proof: TaskProof) => {
    void AppSheet.show(sheets, () => <ProofPreviewSheet image={proof.image} />);
  };

  return (
    <div data-testid="task-proofs">
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}
      >
        {state.proofs.map((proof) => (
          <div key={proof.id} className={styles.tile} data-testid="task-proof" data-status={proof.status}>
            <button
              type="button"
              className={styles.thumbButton}
              onClick={() => preview(proof)}
              aria-label={t("dt_upload_proof")}
            >
              <ProofPicture image={proof.image} className={styles.thumb} brokenSize={28} />
            </button>
            <p
              className={`${styles.status} ${proof.status === "failed" ? styles.statusFailed : ""}`}
              role="status"
            >
              {proof.status === "uploading"
                ? t("personal_upload_progress", { "0": proof.progress })
                : proof.status === "failed"
                  ? t("dt_upload_fail")
                  : t("dt_upload_done")}
            </p>
            <div className={styles.actions}>
              {proof.status === "failed" ? (
                <button
                  type="button"
                  className={styles.small}
                  disabled={controlsOff}
                  onClick={() => void controller.retry(proof.id)}
                >
                  {t("home_retry")}
                </button>
              ) : null}
              <button
                type="button"
                className={`${styles.small} ${styles.remove}`}
                disabled={controlsOff}
                onClick={() => controller.remove(proof.id)}
              >
                {t("security_remove_image")}
              </button>
            </div>
          </div>
        ))}
        {state.proofs.length < TASK_PROOF_LIMIT ? (
          <button
            type="button"
            className={styles.add}
            disabled={props.locked || state.busy}
            onClick={() => void select()}
            data-testid="task-proof-add"
          >
            <DashedOutline />
            <span className={styles.plus} aria-hidden="true">
              +
            </span>
            <span>{t("dt_click_upload")}</span>
          </button>
        ) : null}
      </div>
      <p className={styles.limit}>{t("dt_proof_limit")}</p>
    </div>
  );
}
