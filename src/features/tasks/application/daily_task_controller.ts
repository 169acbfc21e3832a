// The task centre: the participation check, the wage strip, the totals, the wage rules and the
// tasks, loaded only while the screen is active, and the three writes sent through the app's one
// task write coordinator. A write whose outcome is open is checked on the next refresh.

import { asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type DailyTask, sortTasks, type TaskDay } from "../domain/task_models.ts";
import type { TaskRepository } from "../domain/task_repository.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";
import { TaskWrite } from "../domain/task_write.ts";
import {
  DailyTaskState,
  type DailyTaskStateFields,
  NO_TASK_ACTION_RESULT,
  type TaskActionResult,
  taskIssue,
  taskWriteOutcome,
} from "./daily_task_state.ts";
import type { TaskWriteCoordinator } from "./task_write_coordinator.ts";

/** Most proof photos one submit carries. */
const SUBMIT_IMAGE_LIMIT = 5;

export interface DailyTaskControllerOptions {
  readonly repository: TaskRepository;
  readonly coordinator: TaskWriteCoordinator;
  /** The current session generation. */
  readonly generation: () => number;
  /** What resets the state: the scope key. */
  readonly watched: readonly Watchable<unknown>[];
  /** The wage-claim refresh of other screens; given this controller's provider reference. */
  readonly onClaimed: (ref: Ref) => void;
}

export class DailyTaskController extends StateController<DailyTaskState> {
  readonly #repository: TaskRepository;
  readonly #coordinator: TaskWriteCoordinator;
  readonly #generation: () => number;
  readonly #watched: readonly Watchable<unknown>[];
  readonly #onClaimed: (ref: Ref) => void;
  #ref: Ref | null = null;
  #active = false;
  #loadScope = new TaskRequestScope();
  #writeScope = new TaskRequestScope();
  #checkScope = new TaskRequestScope();

  constructor(options: DailyTaskControllerOptions) {
    super();
    this.#repository = options.repository;
    this.#coordinator = options.coordinator;
    this.#generation = options.generation;
    this.#watched = options.watched;
    this.#onClaimed = options.onClaimed;
  }

  protected build(ref: Ref): DailyTaskState {
    this.#ref = ref;
    this.#coordinator.bind(this.#generation());
    for (const watchable of this.#watched) {
      ref.listen(watchable, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#cancelAll();
        this.#coordinator.bind(this.#generation());
        this.setState(new DailyTaskState({ phase: this.#restingPhase() }));
        if (this.#active) void this.refresh();
      });
    }
    ref.onDispose(() => this.#cancelAll());
    return new DailyTaskState({ loading: true, phase: this.#restingPhase() });
  }

  /** Where the phase stands when no write of this controller runs: it follows the coordinator. */
  #restingPhase(): DailyTaskState["phase"] {
    return this.#coordinator.pending === null ? "idle" : "uncertain";
  }

  #cancelAll(): void {
    this.#loadScope.cancel();
    this.#writeScope.cancel();
    this.#checkScope.cancel();
  }

  #valid(scope: TaskRequestScope): boolean {
    return !this.disposed && this.#active && !scope.cancelled;
  }

  #update(changes: Parameters<DailyTaskState["copy"]>[0]): void {
    this.setState(this.state.copy(changes));
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      void this.refresh();
      return;
    }
    this.#cancelAll();
    this.#update({ loading: false, phase: this.#restingPhase() });
  }

  async refresh(): Promise<void> {
    if (!this.#active || this.disposed) return;
    this.#loadScope.cancel();
    const scope = new TaskRequestScope();
    this.#loadScope = scope;
    this.#update({ loading: true, clearError: true });
    try {
      const allowed = await this.#repository.activated(scope);
      if (!this.#valid(scope)) return;
      if (!allowed) {
        // Everything else starts over, but an open write stays visible: it still blocks writes.
        this.setState(new DailyTaskState({ allowed: false, phase: this.#restingPhase() }));
        return;
      }
      this.#update({ allowed: true });
      const failed = (error: unknown) => {
        if (this.#valid(scope) && !isCancelled(error)) this.#update({ error: asAppFailure(error) });
      };
      const applied = <V>(load: Promise<V>, field: (value: V) => Partial<DailyTaskStateFields>) =>
        load.then((value) => {
          if (this.#valid(scope)) this.#update(field(value));
        }, failed);
      await Promise.all([
        applied(this.#repository.days(scope), (days) => ({ days })),
        applied(this.#repository.summary(scope), (summary) => ({ summary })),
        applied(this.#repository.wages(scope), (wages) => ({ wages })),
        applied(this.#repository.tasks(scope), (tasks) => ({ tasks })),
      ]);
      if (this.#valid(scope) && this.#coordinator.pending !== null) await this.checkResult(false);
    } catch (error) {
      if (this.#valid(scope) && !isCancelled(error)) this.#update({ error: asAppFailure(error) });
    } finally {
      if (this.#valid(scope)) this.#update({ loading: false });
    }
  }

  /** Asks the coordinator to confirm the open write; a confirmed claim runs the wage-claim refresh. */
  async checkResult(refreshAfter = true): Promise<void> {
    if (!this.#active || this.disposed || this.state.phase === "submitting") return;
    this.#checkScope.cancel();
    const scope = new TaskRequestScope();
    this.#checkScope = scope;
    const noted = this.#coordinator.pending;
    const result = await this.#coordinator.check(scope);
    if (!this.#valid(scope)) return;
    this.#update({
      phase: result.phase,
      writeError: result.failure,
      clearWriteError: result.failure === null,
    });
    if (result.phase !== "success") return;
    if (noted?.isClaim === true) this.#claimed();
    if (refreshAfter) await this.refresh();
  }

  #claimed(): void {
    const ref = this.#ref;
    if (ref?.mounted === true) this.#onClaimed(ref);
  }

  async #perform(write: TaskWrite): Promise<TaskActionResult> {
    if (
      this.disposed ||
      !this.#active ||
      this.state.phase === "submitting" ||
      this.#coordinator.pending !== null
    ) {
      return taskIssue("unavailable");
    }
    const scope = new TaskRequestScope();
    this.#writeScope = scope;
    this.#update({ phase: "submitting", clearWriteError: true });
    const result = await this.#coordinator.execute(write, scope);
    if (!this.#valid(scope)) return NO_TASK_ACTION_RESULT;
    const written = result.phase === "success" ? this.#written(write) : {};
    this.#update({
      ...written,
      phase: result.phase,
      writeError: result.failure,
      clearWriteError: result.failure === null,
    });
    if (result.phase === "success") {
      if (write.isClaim) this.#claimed();
      await this.refresh();
    }
    return taskWriteOutcome(result);
  }

  /**
   * What a confirmed write changed, shown until the refresh brings the server's own data: the
   * claimed days read claimed and a submitted task reviewing, so a second tap finds nothing to send.
   */
  #written(write: TaskWrite): Partial<DailyTaskStateFields> {
    const state = this.state;
    if (write.kind === "submit") {
      return {
        tasks: sortTasks(
          state.tasks.map((task) =>
            task.id === write.taskId ? task.copyWith({ auditStatus: "reviewing" }) : task,
          ),
        ),
      };
    }
    const dates = new Set(write.dates);
    return {
      days: state.days.map((day) =>
        dates.has(day.bizDate) ? Object.freeze({ ...day, claimStatus: "claimed" as const }) : day,
      ),
    };
  }

  /** Claims every claimable day of the strip. */
  claimRecent(): Promise<TaskActionResult> {
    const state = this.state;
    if (!state.canClaim) return Promise.resolve(taskIssue("unavailable"));
    const dates = state.days.filter((day) => day.claimStatus === "claimable").map((day) => day.bizDate);
    return this.#perform(new TaskWrite({ kind: "claimRecent", dates }));
  }

  /** Claims one day; it needs no claimable total, only a claimable day. */
  claimDay(day: TaskDay): Promise<TaskActionResult> {
    const state = this.state;
    if (
      state.allowed !== true ||
      state.phase === "submitting" ||
      state.phase === "uncertain" ||
      day.claimStatus !== "claimable" ||
      state.days.some((known) => known.bizDate === day.bizDate && known.claimStatus !== "claimable")
    ) {
      return Promise.resolve(taskIssue("unavailable"));
    }
    return this.#perform(new TaskWrite({ kind: "claimDay", dates: [day.bizDate] }));
  }

  /** Submits a task with its uploaded proof addresses; judged against the state's own copy of it. */
  submit(task: DailyTask, images: readonly string[], proofText: string): Promise<TaskActionResult> {
    const state = this.state;
    const current = state.tasks.find((known) => known.id === task.id);
    if (current === undefined) return Promise.resolve(taskIssue("unavailable"));
    const status = current.auditStatus;
    if (
      state.allowed !== true ||
      state.phase === "submitting" ||
      state.phase === "uncertain" ||
      status === "reviewing" ||
      status === "completed" ||
      status === "unknown"
    ) {
      return Promise.resolve(taskIssue("unavailable"));
    }
    if (!current.progressMet) return Promise.resolve(taskIssue("incomplete"));
    if (current.needsImage && images.length === 0) return Promise.resolve(taskIssue("imageRequired"));
    const text = proofText.trim();
    if (current.needsText && text === "") return Promise.resolve(taskIssue("textRequired"));
    return this.#perform(
      new TaskWrite({
        kind: "submit",
        taskId: current.id,
        images: images.slice(0, SUBMIT_IMAGE_LIMIT),
        // A text typed for a task that asks for none is not sent.
        proof: current.needsText ? text : "",
      }),
    );
  }
}
