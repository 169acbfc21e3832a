/** The reward modules of the referral team, in declaration order. */
export const REWARD_MODULES = ["firstRecharge", "team", "referral"] as const;
export type RewardModule = (typeof REWARD_MODULES)[number];

const KEYS: Readonly<Record<RewardModule, string>> = {
  firstRecharge: "FirstRecharge",
  team: "TeamReward",
  referral: "RebatReward",
};

export const RewardModule = {
  values: REWARD_MODULES,

  /** The server key, also the value of a route's "module" query. */
  key(module: RewardModule): string {
    return KEYS[module];
  },

  /** The module whose key equals the value exactly; anything else, a non-text too, gives null. */
  parse(value: unknown): RewardModule | null {
    if (typeof value !== "string") return null;
    return REWARD_MODULES.find((module) => KEYS[module] === value) ?? null;
  },

  /** The modules named by the text elements of a list, first appearance first, each once. */
  readList(value: unknown): readonly RewardModule[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const list: readonly unknown[] = value;
    const found: RewardModule[] = [];
    for (const element of list) {
      const module = RewardModule.parse(element);
      if (module !== null && !found.includes(module)) found.push(module);
    }
    return Object.freeze(found);
  },

  /** Diagnostic text form. */
  text(module: RewardModule): string {
    return `RewardModule.${module}`;
  },
} as const;
