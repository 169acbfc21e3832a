// The salary list: wage records page by page, merged by user and day, loaded only while the
// screen is active.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { SalaryRecord } from "../domain/task_models.ts";
import type { TaskRepository } from "../domain/task_repository.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";

/** The size of every page the list asks for. */
export const SALARY_PAGE_RECORDS = 10;

export interface SalaryState {
  readonly records: readonly SalaryRecord[];
  /** The last page loaded successfully, 0 before any. */
  readonly page: number;
  readonly loading: boolean;
  readonly ended: boolean;
  readonly error: AppFailure | null;
  /** The running (or last failed) load asks for the next page. */
  readonly append: boolean;
}

function salaryState(loading: boolean): SalaryState {
  return Object.freeze({ records: [], page: 0, loading, ended: false, error: null, append: false });
}

function recordKey(record: SalaryRecord): string {
  return `${record.userId}:${record.bizDate}`;
}

/** The records held, then the page's new ones; a key already held keeps its place and values. */
export function mergeSalaryRecords(
  held: readonly SalaryRecord[],
  page: readonly SalaryRecord[],
): readonly SalaryRecord[] {
  const merged = new Map<string, SalaryRecord>();
  for (const record of [...held, ...page]) {
    const key = recordKey(record);
    if (!merged.has(key)) merged.set(key, record);
  }
  return Object.freeze([...merged.values()]);
}

export class SalaryController extends StateController<SalaryState> {
  readonly #repository: TaskRepository;
  readonly #watched: readonly Watchable<unknown>[];
  #scope = new TaskRequestScope();
  #active = false;

  constructor(repository: TaskRepository, watched: readonly Watchable<unknown>[]) {
    super();
    this.#repository = repository;
    this.#watched = watched;
  }

  protected build(ref: Ref): SalaryState {
    for (const watchable of this.#watched) {
      ref.listen(watchable, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#scope.cancel();
        this.setState(salaryState(false));
        if (this.#active) void this.load();
      });
    }
    ref.onDispose(() => this.#scope.cancel());
    return salaryState(true);
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      void this.load();
      return;
    }
    this.#scope.cancel();
    this.setState({ ...this.state, loading: false });
  }

  /** The first page (replacing the list when it lands), or with `append` the next one. */
  async load(append = false): Promise<void> {
    if (!this.#active || this.disposed) return;
    const before = this.state;
    if (append && (before.loading || before.ended)) return;
    this.#scope.cancel();
    const scope = new TaskRequestScope();
    this.#scope = scope;
    const pageNo = append ? before.page + 1 : 1;
    this.setState({ ...before, loading: true, append, error: null });
    const valid = () => !this.disposed && this.#active && !scope.cancelled;
    try {
      const page = await this.#repository.records(pageNo, scope);
      if (!valid()) return;
      const held = append ? this.state.records : [];
      const records = mergeSalaryRecords(held, page.records);
      const ended =
        page.records.length < SALARY_PAGE_RECORDS ||
        pageNo * SALARY_PAGE_RECORDS >= page.total ||
        records.length === held.length;
      this.setState(
        Object.freeze({ records, page: pageNo, loading: false, ended, error: null, append: false }),
      );
    } catch (error) {
      if (!valid()) return;
      // A cancel that did not come from this scope (the client's own) is no failure to show.
      const failure = isCancelled(error) ? null : asAppFailure(error);
      this.setState({ ...this.state, loading: false, error: failure, append });
    }
  }
}
