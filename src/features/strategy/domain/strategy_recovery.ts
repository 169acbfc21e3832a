/** The per-user journal of plans whose follow order is, or may be, under way. */
export interface StrategyRecovery {
  read(userId: string): Promise<ReadonlySet<string>>;
  /** An empty set removes the user's record. */
  write(userId: string, ids: ReadonlySet<string>): Promise<void>;
}
