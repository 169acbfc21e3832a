import { AppFailure } from "../../../foundation/errors/app_failure.ts";

/** The loaded value, or null for any AppFailure (a cancelled one too); other errors pass through. */
export async function settleStrategyLoad<T>(load: Promise<T>): Promise<T | null> {
  try {
    return await load;
  } catch (error) {
    if (error instanceof AppFailure) return null;
    throw error;
  }
}
