import { isCancelled } from "../../../foundation/errors/app_failure.ts";

/** The outcome of one awaited request: at most one of the two flags is set. */
export interface TeamSettled<T> {
  readonly value: T | null;
  /** It failed for any reason but cancellation. */
  readonly failed: boolean;
  readonly cancelled: boolean;
}

/** Never fails: a cancelled failure is told apart from every other error. */
export async function settleTeamLoad<T>(load: Promise<T>): Promise<TeamSettled<T>> {
  try {
    return { value: await load, failed: false, cancelled: false };
  } catch (error) {
    return isCancelled(error)
      ? { value: null, failed: false, cancelled: true }
      : { value: null, failed: true, cancelled: false };
  }
}
