// The wallet's repository and the controllers of its pages, loaded with those pages (see
// `loadWalletParts`), not with the first screen.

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
  WalletHomeController,
  type WalletHomeFollows,
} from "../../features/wallet/application/wallet_home_controller.ts";
import { WithdrawController } from "../../features/wallet/application/withdraw_controller.ts";
import { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import type { WalletRepository } from "../../features/wallet/domain/wallet_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";

export function walletRepository(api: RequestApi): HttpWalletRepository {
  return new HttpWalletRepository(api);
}

export function walletHomeController(
  repository: WalletRepository,
  follows: WalletHomeFollows,
): WalletHomeController {
  return new WalletHomeController(repository, follows);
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

export function withdrawController(
  repository: WalletRepository,
  follows: WalletFollows,
  sessionGeneration: () => number,
): WithdrawController {
  return new WithdrawController(repository, follows, sessionGeneration);
}
