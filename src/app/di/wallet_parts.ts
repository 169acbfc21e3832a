// The wallet's repository and the controllers of its pages, loaded with those pages (see
// `loadWalletParts`), not with the first screen.

import { ActiveTransferController } from "../../features/wallet/application/active_transfer_controller.ts";
import {
  LedgerController,
  type LedgerFollows,
  type LedgerRequest,
} from "../../features/wallet/application/ledger_controller.ts";
import {
  RechargeController,
  type WalletFollows,
} from "../../features/wallet/application/recharge_controller.ts";
import {
  TransferController,
  type TransferDeps,
} from "../../features/wallet/application/transfer_controller.ts";
import { TransferStController } from "../../features/wallet/application/transfer_st_controller.ts";
import {
  WalletHomeController,
  type WalletHomeFollows,
} from "../../features/wallet/application/wallet_home_controller.ts";
import type { WalletHomeHeadStartSource } from "../../features/wallet/application/wallet_home_head_start.ts";
import { WithdrawController } from "../../features/wallet/application/withdraw_controller.ts";
import { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import type { WalletRepository } from "../../features/wallet/domain/wallet_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { ProviderContainer } from "../../foundation/state/provider_container.ts";
import type { AppServices } from "./app_services.ts";

/**
 * Builds a new repository on each call; that the wallet shares one instance rests on the `made
 * ??=` in `configureWallet`, not on this function.
 */
export function walletRepository(api: RequestApi): HttpWalletRepository {
  return new HttpWalletRepository(api);
}

/**
 * `follows` here holds the generation, language and write-epoch providers, while the recharge,
 * withdraw and transfer controllers get just the first two. `headStart` is the same object
 * `walletPageServices` hands to the pages, so a load begun on route entry and this controller meet
 * in it.
 */
export function walletHomeController(
  repository: WalletRepository,
  follows: WalletHomeFollows,
  headStart: WalletHomeHeadStartSource,
): WalletHomeController {
  return new WalletHomeController(repository, follows, headStart);
}

export function ledgerController(
  repository: WalletRepository,
  request: LedgerRequest,
  follows: LedgerFollows,
): LedgerController {
  return new LedgerController(repository, request, follows);
}

export function rechargeController(repository: WalletRepository, follows: WalletFollows): RechargeController {
  return new RechargeController(repository, follows);
}

/**
 * `sessionGeneration` is a function, not a number, so the controller can read the generation of
 * the moment it asks instead of the one it was built under.
 */
export function withdrawController(
  repository: WalletRepository,
  follows: WalletFollows,
  sessionGeneration: () => number,
): WithdrawController {
  return new WithdrawController(repository, follows, sessionGeneration);
}

export function activeTransferController(
  repository: WalletRepository,
  follows: WalletFollows,
): ActiveTransferController {
  return new ActiveTransferController(repository, follows);
}

export function transferController(deps: TransferDeps): TransferController {
  return new TransferController(deps);
}

/**
 * `userId` is read through a call for the same reason, and may give null, so the controller has to
 * cope with a session that has no user id.
 */
export function transferStController(
  repository: WalletRepository,
  from: string,
  userId: () => string | null,
  follows: WalletFollows,
): TransferStController {
  return new TransferStController(repository, from, userId, follows);
}

/**
 * The wallet's after-write hook for one route: made when the route builds its page, it acts only
 * under the session it was made in, so a write that ends after a sign-out or a new sign-in never
 * refreshes the next session's data.
 */
export function walletSuccessCallback(services: AppServices, container: ProviderContainer): () => void {
  // Captured once, when the route builds its page. With 4 held here and 5 current when the write
  // ends, the comparison below differs and no step runs.
  const generation = services.sessionManager.current.generation;
  return () => {
    if (services.sessionManager.current.generation !== generation) return;
    // Asked for when the write ends, not when the callback is made, so a feature composed in
    // between can still be refreshed.
    const targets = services.walletWriteTargets();
    // The cached total is dropped first, so whatever the bump and the invalidations set off starts
    // after the drop. Missing targets stay as undefined entries: with just `homeProvider` present
    // the list has five entries and two of them run, the bump and the home invalidation.
    const steps = [
      targets.dropCachedWalletTotal,
      () => container.readController(services.walletWriteEpochProvider).bump(),
      ...[targets.profileProvider, targets.homeProvider, targets.investBalanceProvider].map((target) =>
        target === undefined ? undefined : () => container.invalidate(target),
      ),
    ];
    // Each step has its own try, so one that throws is recorded and the later ones still run; the
    // page that reported a finished write gets no exception from a refresh.
    for (const step of steps) {
      try {
        step?.();
      } catch {
        Diagnostics.record("listenerFailed");
      }
    }
  };
}
