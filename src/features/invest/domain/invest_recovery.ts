import type { InvestWrite } from "./invest_write.ts";

/** The per-user journal of AI invest writes whose outcome is not known yet (recovery forms). */
export interface InvestRecovery {
  read(identity: string): Promise<readonly InvestWrite[]>;
  /** An empty list removes the user's entry. */
  write(identity: string, writes: readonly InvestWrite[]): Promise<void>;
}
