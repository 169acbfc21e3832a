// The proof photos of one task: picked from the gallery, uploaded one after another with a
// percentage, removed or uploaded again. `cancel` stops it for good; the task sheet then has the
// provider built again, so a sheet opened later starts with an empty grid.

import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import {
  TASK_PROOF_LIMIT,
  type TaskImagePicker,
  type TaskProofImage,
  type TaskRepository,
} from "../domain/task_repository.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";

export const PROOF_STATUSES = ["uploading", "failed", "done"] as const;
export type ProofStatus = (typeof PROOF_STATUSES)[number];

export interface TaskProof {
  /** 1, 2, 3, ... in the order the photos were added. */
  readonly id: number;
  readonly image: TaskProofImage;
  readonly status: ProofStatus;
  /** Percent, 0 to 100. */
  readonly progress: number;
  /** The uploaded address; empty until done. */
  readonly url: string;
}

export class TaskProofState {
  readonly proofs: readonly TaskProof[];
  /** The gallery is open. */
  readonly picking: boolean;

  constructor(proofs: readonly TaskProof[] = [], picking = false) {
    this.proofs = Object.freeze([...proofs]);
    this.picking = picking;
    Object.freeze(this);
  }

  get busy(): boolean {
    return this.picking || this.proofs.some((proof) => proof.status === "uploading");
  }

  /** The addresses of the finished uploads, in the order added. */
  get urls(): readonly string[] {
    return this.proofs.filter((proof) => proof.status === "done").map((proof) => proof.url);
  }
}

/** Sent × 100 / total, halves away from zero, within 0..100; null for an unknown or zero total. */
export function uploadPercent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  return Math.min(100, Math.max(0, Math.round((sent * 100) / total)));
}

export class TaskProofController extends StateController<TaskProofState> {
  readonly #repository: TaskRepository;
  readonly #picker: TaskImagePicker;
  #scope: TaskRequestScope;
  #counter: number;

  constructor(repository: TaskRepository, picker: TaskImagePicker, scope: TaskRequestScope, counter = 0) {
    super();
    this.#repository = repository;
    this.#picker = picker;
    this.#scope = scope;
    this.#counter = counter;
  }

  protected build(ref: Ref): TaskProofState {
    // A build after `cancel` (the sheet closed and had the provider built again) starts afresh.
    if (this.#scope.cancelled) this.#scope = new TaskRequestScope();
    const scope = this.#scope;
    ref.onDispose(() => scope.cancel());
    return new TaskProofState();
  }

  /** Cancels for good: running uploads stop, and every later call does nothing. */
  cancel(): void {
    this.#scope.cancel();
  }

  /** Opens the gallery and uploads what was picked; true when more was picked than there was room for. */
  async select(): Promise<boolean> {
    const scope = this.#scope;
    const before = this.state;
    if (scope.cancelled || before.busy || before.proofs.length >= TASK_PROOF_LIMIT) return false;
    this.setState(new TaskProofState(before.proofs, true));
    let images: readonly TaskProofImage[];
    try {
      images = await this.#picker.pick();
    } catch (error) {
      if (!scope.cancelled) this.setState(new TaskProofState(this.state.proofs, false));
      throw error;
    }
    if (scope.cancelled) return false;
    const held = this.state.proofs;
    const room = Math.max(0, TASK_PROOF_LIMIT - held.length);
    const added = images.slice(0, room).map((image): TaskProof => {
      this.#counter += 1;
      return { id: this.#counter, image, status: "uploading", progress: 0, url: "" };
    });
    this.setState(new TaskProofState([...held, ...added], false));
    for (const proof of added) {
      if (scope.cancelled) break;
      await this.#upload(proof, scope);
    }
    return images.length > room;
  }

  remove(id: number): void {
    if (this.#scope.cancelled || this.state.busy) return;
    this.setState(
      new TaskProofState(
        this.state.proofs.filter((proof) => proof.id !== id),
        false,
      ),
    );
  }

  async retry(id: number): Promise<void> {
    const scope = this.#scope;
    if (scope.cancelled || this.state.busy) return;
    const proof = this.state.proofs.find((known) => known.id === id);
    if (proof !== undefined) await this.#upload(proof, scope);
  }

  async #upload(proof: TaskProof, scope: TaskRequestScope): Promise<void> {
    let current: TaskProof = { ...proof, status: "uploading", progress: 0 };
    this.#put(current, scope);
    try {
      const url = await this.#repository.upload(proof.image, scope, (sent, total) => {
        const percent = uploadPercent(sent, total);
        if (percent === null) return;
        current = { ...current, progress: percent };
        this.#put(current, scope);
      });
      this.#put({ ...current, status: "done", progress: 100, url }, scope);
    } catch {
      // The failure is not shown: the proof offers a retry.
      this.#put({ ...current, status: "failed" }, scope);
    }
  }

  /** Replaces the proof of the same id in place; one removed meanwhile is not added back. */
  #put(proof: TaskProof, scope: TaskRequestScope): void {
    if (scope.cancelled) return;
    this.setState(
      new TaskProofState(
        this.state.proofs.map((known) => (known.id === proof.id ? proof : known)),
        false,
      ),
    );
  }
}
