/** Where a plan stands against the clock; a plan is followed only while it is active. */
export type StrategyPeriod = "pending" | "active" | "expired";

export interface StrategyPlanFields {
  readonly planId: string;
  readonly name: string;
  readonly label: string;
  readonly symbol: string;
  readonly type: number;
  readonly codeId: string | null;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
}

/** A plan that can be followed. Type 0 asks the user for a follow code; any other type carries `codeId`. */
export class StrategyPlan implements StrategyPlanFields {
  readonly planId: string;
  readonly name: string;
  readonly label: string;
  readonly symbol: string;
  readonly type: number;
  readonly codeId: string | null;
  readonly startTime: Date | null;
  readonly endTime: Date | null;

  constructor(fields: StrategyPlanFields) {
    this.planId = fields.planId;
    this.name = fields.name;
    this.label = fields.label;
    this.symbol = fields.symbol;
    this.type = fields.type;
    this.codeId = fields.codeId;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    Object.freeze(this);
  }

  /** Both bounds count as active. */
  period(now: Date): StrategyPeriod {
    const at = now.getTime();
    if (this.startTime !== null && at < this.startTime.getTime()) return "pending";
    if (this.endTime !== null && at > this.endTime.getTime()) return "expired";
    return "active";
  }

  /** Whether the user types the follow code. */
  get needsCode(): boolean {
    return this.type === 0;
  }
}
