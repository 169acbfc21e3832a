// Transfers of USDT to another member over the one active channel (AI account to LP account): the
// channel, its limits, the fee preview and the transfer itself, which moves money in the shared
// wallet store and adds a record on each side.
//
// Control: POST /__dev/transfer-channel {mode}: active, none (no channel is active: the exact
// switched-off shape), rotated (the limits name another channel token), expired (preview and transfer
// answer the channel-closed code with a message).

import { Decimal } from "decimal.js";
import { decodeJson, isJsonObject, isLosslessNumber } from "../../src/foundation/json/lossless_json.ts";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { demoWallet } from "../demo_wallet.ts";
import { demoWalletLedger, serverStamp } from "../demo_wallet_ledger.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

const MODES = ["active", "none", "rotated", "expired"] as const;
type ChannelMode = (typeof MODES)[number];

const TOKEN = "ch-ai-lp-7f3a92";
const ROTATED_TOKEN = "ch-ai-lp-b81c04";
const CHANNEL_CLOSED = 1006004001;
const MINIMUM = new Decimal(1);
const TIERS = ["100", "500", "1000"] as const;
const FEE_RATE = new Decimal("0.005");
const FEE_FLOOR = new Decimal("0.1");

interface TransferSlice {
  mode: ChannelMode;
}

function activeChannel(token: string | null): Record<string, unknown> {
  if (token === null) {
    return {
      symbol: "USDT",
      enabled: false,
      channel: null,
      fromAccountType: null,
      toAccountType: null,
      channelToken: null,
    };
  }
  return {
    symbol: "USDT",
    enabled: true,
    channel: "AI_TO_LP",
    fromAccountType: 0,
    toAccountType: 1,
    channelToken: token,
  };
}

/** The body with every number as its exact text, so amounts are checked as they were sent. */
function exactBody(request: ApiRequest): Record<string, unknown> {
  const body = decodeJson(request.rawBody.toString("utf8"));
  return isJsonObject(body) ? (body as Record<string, unknown>) : {};
}

function numberText(value: unknown): string | null {
  return isLosslessNumber(value) ? value.value : null;
}

/** 0.5 % of the amount, at least 0.1, cut to 4 places. */
function feeOf(amount: Decimal): Decimal {
  return Decimal.max(FEE_FLOOR, amount.times(FEE_RATE).toDecimalPlaces(4, Decimal.ROUND_DOWN));
}

const walletTransfers: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const balances = demoWallet(registry.state);
  const ledger = demoWalletLedger(registry.state);
  const slice = registry.state.slice<TransferSlice>("wallet.transfers", () => ({ mode: "active" }));

  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  const liveToken = () => (slice().mode === "none" ? null : TOKEN);

  /** The checks of a preview and a transfer: the channel, the recipient and the amount. */
  const checked = (user: DemoUser, body: Record<string, unknown>) => {
    const mode = slice().mode;
    if (mode === "none" || body.channelToken !== TOKEN) {
      throw new ApiError(CHANNEL_CLOSED, "This transfer channel is closed. Open the page again.");
    }
    if (mode === "expired") {
      throw new ApiError(CHANNEL_CLOSED, "Transfers are paused for a moment. Open the page again.");
    }
    const uid = numberText(body.toUid);
    if (uid === null || !/^\d+$/.test(uid)) throw new ApiError(1006004010, "Enter the recipient's user ID");
    const recipient = accounts.users().find((candidate) => candidate.id === uid) ?? null;
    if (recipient === null) throw new ApiError(1006004011, "No member has this user ID");
    if (recipient.id === user.id) throw new ApiError(1006004012, "You cannot send to yourself");
    const text = numberText(body.transferAmount);
    const amount = text === null ? null : new Decimal(text);
    if (amount === null || !amount.isFinite() || amount.lte(0) || amount.decimalPlaces() > 4) {
      throw new ApiError(1006004013, "Enter a valid amount");
    }
    if (amount.lt(MINIMUM)) throw new ApiError(1006004014, `Send at least ${MINIMUM.toFixed()} USDT`);
    if (amount.gt(TIERS[2])) throw new ApiError(1006004015, `Send at most ${TIERS[2]} USDT at a time`);
    if (amount.gt(balances.accounts(user.id).AI.available)) {
      throw new ApiError(1006004016, "Your balance is not enough");
    }
    const fee = feeOf(amount);
    return { recipient, amount, fee, received: amount.minus(fee) };
  };

  registry.api("GET", "/manager/transfer/active-channel", (request) => {
    member(request);
    return activeChannel(liveToken());
  });

  registry.api("POST", "/manager/transfer/fee-config", (request) => {
    const user = member(request);
    const mode = slice().mode;
    return {
      symbol: "USDT",
      activeChannel: activeChannel(mode === "none" ? null : mode === "rotated" ? ROTATED_TOKEN : TOKEN),
      maxAmount: "0",
      tier1UpperAmount: TIERS[0],
      tier2UpperAmount: TIERS[1],
      tier3UpperAmount: TIERS[2],
      balance: balances.accounts(user.id).AI.available.toFixed(),
      minAmount: MINIMUM.toFixed(),
    };
  });

  registry.api("POST", "/manager/transfer/preview", (request) => {
    const { fee, received } = checked(member(request), exactBody(request));
    return { feeAmount: fee.toFixed(), actualTransferAmount: received.toFixed() };
  });

  registry.api("POST", "/manager/transfer/create", (request) => {
    const user = member(request);
    const body = exactBody(request);
    if (user.tradePassword === null) throw new ApiError(1004010, "Set a trade password before you send");
    if (body.password !== user.tradePassword)
      throw new ApiError(1004011, "The trade password is not correct");
    const { recipient, amount, received } = checked(user, body);
    const sender = balances.accounts(user.id).AI;
    const before = sender.available;
    if (!balances.debit(user.id, "AI", amount)) throw new ApiError(1006004016, "Your balance is not enough");
    const target = balances.accounts(recipient.id).LP;
    const targetBefore = target.available;
    balances.credit(recipient.id, "LP", received);
    const ctime = serverStamp();
    ledger.recordsOf(user.id).ledger.unshift({
      accountType: "AI",
      btype: "transfer",
      fields: {
        id: ledger.nextId(),
        fundCode: "F060",
        fundName: `Sent to ${recipient.nickname}`,
        amount: amount.toFixed(),
        symbol: "USDT",
        ctime,
        hasConfirm: 1,
        fromBalance: before.toFixed(),
        toBalance: sender.available.toFixed(),
        ...(typeof body.remark === "string" ? { remark: body.remark } : {}),
      },
    });
    ledger.recordsOf(recipient.id).ledger.unshift({
      accountType: "LP",
      btype: "transfer",
      fields: {
        id: ledger.nextId(),
        fundCode: "F061",
        fundName: `Received from ${user.nickname}`,
        amount: received.toFixed(),
        symbol: "USDT",
        ctime,
        hasConfirm: 1,
        fromBalance: targetBefore.toFixed(),
        toBalance: target.available.toFixed(),
      },
    });
    return null;
  });

  registry.raw("POST", "/__dev/transfer-channel", (_req, res, _url, raw) => {
    const mode = (parseJson(raw) as { mode?: unknown } | null)?.mode;
    const known = MODES.find((candidate) => candidate === mode);
    if (known === undefined) return sendJson(res, 400, '{"error":"bad mode"}');
    slice().mode = known;
    sendJson(res, 200, '{"ok":true}');
  });
};

export default walletTransfers;
