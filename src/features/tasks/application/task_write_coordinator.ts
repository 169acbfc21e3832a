// The app's one channel for task writes: one at a time, and a write whose outcome is open (the
// request failed in a way that leaves open whether the server applied it) stays pending until a
// check against the server's state confirms it. While it is pending nothing else is sent. It lives
// in memory only and is dropped with the session generation it was made under.

import { asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { TaskRepository } from "../domain/task_repository.ts";
import type { TaskRequestScope } from "../domain/task_request_scope.ts";
import { type TaskWrite, type TaskWriteResult, taskWriteResult } from "../domain/task_write.ts";

export class TaskWriteCoordinator {
  readonly #repository: TaskRepository;
  #generation: number | null = null;
  #pending: TaskWrite | null = null;
  #busy = false;

  constructor(repository: TaskRepository) {
    this.#repository = repository;
  }

  get generation(): number | null {
    return this.#generation;
  }

  /** The recovery copy of the write whose outcome is open. */
  get pending(): TaskWrite | null {
    return this.#pending;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** A new session generation drops what belonged to the old one. */
  bind(generation: number): void {
    if (generation === this.#generation) return;
    this.#generation = generation;
    this.#pending = null;
    this.#busy = false;
  }

  /** Sends the write once, or not at all. */
  async execute(write: TaskWrite, scope: TaskRequestScope): Promise<TaskWriteResult> {
    if (this.#busy || this.#pending !== null || scope.cancelled) return taskWriteResult("uncertain");
    const generation = this.#generation;
    // Both are set before the request leaves, so a second tap finds the channel taken.
    const pending = write.recovery();
    this.#pending = pending;
    this.#busy = true;
    const stale = () => this.#generation !== generation || this.#pending !== pending;
    try {
      await this.#repository.write(write, scope);
    } catch (error) {
      if (stale()) return this.#released(generation);
      this.#busy = false;
      const failure = asAppFailure(error);
      if (failure.kind === "business" || failure.kind === "unauthorized") {
        // The server answered and refused: nothing was applied.
        this.#pending = null;
        return taskWriteResult("failed", failure);
      }
      return taskWriteResult("uncertain", failure);
    }
    if (stale()) return this.#released(generation);
    this.#busy = false;
    if (scope.cancelled) return taskWriteResult("uncertain");
    this.#pending = null;
    return taskWriteResult("success");
  }

  #released(generation: number | null): TaskWriteResult {
    if (this.#generation === generation) this.#busy = false;
    return taskWriteResult("idle");
  }

  /** Tries to confirm the pending write from what the server shows now. */
  async check(scope: TaskRequestScope): Promise<TaskWriteResult> {
    const pending = this.#pending;
    if (pending === null) return taskWriteResult("idle");
    if (this.#busy || scope.cancelled) return taskWriteResult("uncertain");
    const generation = this.#generation;
    let confirmed: boolean;
    try {
      confirmed = await this.#confirmed(pending, scope);
    } catch (error) {
      return taskWriteResult("uncertain", scope.cancelled ? null : asAppFailure(error));
    }
    if (scope.cancelled || this.#generation !== generation || this.#pending !== pending) {
      return taskWriteResult("idle");
    }
    if (!confirmed) return taskWriteResult("uncertain");
    this.#pending = null;
    return taskWriteResult("success");
  }

  async #confirmed(pending: TaskWrite, scope: TaskRequestScope): Promise<boolean> {
    if (pending.kind === "submit") {
      const tasks = await this.#repository.tasks(scope);
      return tasks.some(
        (task) =>
          task.id === pending.taskId &&
          (task.auditStatus === "reviewing" || task.auditStatus === "completed"),
      );
    }
    const days = await Promise.all(pending.dates.map((date) => this.#repository.day(date, scope)));
    return days.length > 0 && days.every((day) => day.claimStatus === "claimed");
  }
}
