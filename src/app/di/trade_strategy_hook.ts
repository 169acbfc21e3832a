// The one refresh after a trade or strategy follow order, shared by both features: the profile's
// cached wallet total is dropped, then the profile, wallet home and home providers are built again,
// in this order, so those screens show the new balance.

import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { Invalidatable, Ref } from "../../foundation/state/provider.ts";

/** What the refresh reaches; a member whose feature is not composed yet is left out. */
export interface FollowRefreshTargets {
  readonly dropCachedWalletTotal?: () => void;
  readonly profileProvider?: Invalidatable;
  readonly walletHomeProvider?: Invalidatable;
  readonly homeProvider?: Invalidatable;
}

/** Run by the writing controller with its provider reference; it never fails. */
export function tradeAndStrategyHook(targets: () => FollowRefreshTargets): (ref: Ref) => void {
  return (ref) => {
    const reached = targets();
    const steps = [
      reached.dropCachedWalletTotal,
      ...[reached.profileProvider, reached.walletHomeProvider, reached.homeProvider].map((target) =>
        target === undefined ? undefined : () => ref.invalidate(target),
      ),
    ];
    for (const step of steps) {
      try {
        step?.();
      } catch {
        Diagnostics.record("listenerFailed");
      }
    }
  };
}
