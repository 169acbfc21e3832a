// Transfers of USDT: to another member over the one active channel (AI account to LP account: the
// channel, its limits, the fee preview and the transfer), and between a member's own accounts (the
// channels, the trading volume still owed, the fee and the move). Each moves money in the shared
// wallet store and adds a record on each side.
//
// Controls: POST /__dev/transfer-channel {mode}: active, none (no channel is active: the exact
// switched-off shape), rotated (the limits name another channel token), expired (preview and transfer
// answer the channel-closed code with a message). POST /__dev/transfer-st {fixed?, remaining?}: the
// fund-to-token channel offers only fixed amounts, and the trading volume owed.

import { Decimal } from "decimal.js";
import { decodeJson, isJsonObject, isLosslessNumber } from "../../src/foundation/json/lossless_json.ts";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { type DemoAccountType, demoWallet } from "../demo_wallet.ts";
import { demoWalletLedger, serverStamp } from "../demo_wallet_ledger.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

/**
 * This one list feeds both the type and the run-time check of the channel control, so a mode added
 * here is accepted there at once. Until `liveToken`, `checked` or the fee-config route tests for
 * it, it acts like "active".
 */
const MODES = ["active", "none", "rotated", "expired"] as const;
type ChannelMode = (typeof MODES)[number];

/**
 * The only token `checked` accepts; modes "none" and "expired" refuse even this one.
 */
const TOKEN = "ch-ai-lp-7f3a92";
/**
 * Handed out by the fee-config route alone, in mode "rotated". `checked` compares with TOKEN, so a
 * transfer that sends this one is answered with CHANNEL_CLOSED.
 */
const ROTATED_TOKEN = "ch-ai-lp-b81c04";
const CHANNEL_CLOSED = 1006004001;
const MINIMUM = new Decimal(1);
/**
 * The last tier is also the ceiling that `checked` enforces, so reordering or shortening the list
 * changes the largest transfer.
 */
const TIERS = ["100", "500", "1000"] as const;
const FEE_RATE = new Decimal("0.005");
/**
 * The floor decides up to 20 USDT, where 20 × 0.005 is exactly 0.1; above that the rate takes
 * over.
 */
const FEE_FLOOR = new Decimal("0.1");

/**
 * Not kept per member: a control call changes the answers for every member who shares the slice.
 */
interface TransferSlice {
  mode: ChannelMode;
  /** The fund-to-token channel offers only fixed amounts. */
  fixed: boolean;
  /** Trading volume the member still owes before the token account may pay out. */
  remaining: Decimal;
}

const OWN_FEE_RATE = new Decimal("0.002");
const FIXED_SETTING = "20,5,5,0,-1,x,100";
const ACCOUNT_NAMES: Readonly<Record<DemoAccountType, string>> = {
  LP: "fund account",
  ST: "token account",
  AI: "AI account",
};

interface OwnChannel {
  readonly id: number;
  readonly fromAccount: DemoAccountType;
  readonly toAccount: DemoAccountType;
  /**
   * 0 leaves the amount free; 1 puts `amountType` and `amountSetting` in force.
   */
  readonly amountStatus: number;
  /**
   * With status 1, type 1 reads the setting as a minimum and type 2 reads it as a comma-separated
   * list of allowed amounts.
   */
  readonly amountType: number;
  readonly amountSetting: string;
  /**
   * 0 holds the move back while trading volume is owed; the transfer route tests it only when the
   * money leaves "ST".
   */
  readonly betZeroEnable: number;
}

/** The channels between own accounts; the AI one is offered by the service but never used by the app. */
function ownChannels(fixed: boolean): readonly OwnChannel[] {
  // Id 1 stands for both forms of the first channel, so flipping `fixed` changes the rule behind
  // an id a client may already hold. Ids must stay distinct, because `ownChecked` takes the first
  // match.
  return [
    fixed
      ? {
          id: 1,
          fromAccount: "LP",
          toAccount: "ST",
          amountStatus: 1,
          amountType: 2,
          amountSetting: FIXED_SETTING,
          betZeroEnable: 1,
        }
      : {
          id: 1,
          fromAccount: "LP",
          toAccount: "ST",
          amountStatus: 0,
          amountType: 0,
          amountSetting: "",
          betZeroEnable: 1,
        },
    {
      id: 2,
      fromAccount: "ST",
      toAccount: "LP",
      amountStatus: 1,
      amountType: 1,
      amountSetting: "5",
      betZeroEnable: 0,
    },
    {
      id: 3,
      fromAccount: "AI",
      toAccount: "LP",
      amountStatus: 0,
      amountType: 0,
      amountSetting: "",
      betZeroEnable: 1,
    },
  ];
}

function activeChannel(token: string | null): Record<string, unknown> {
  // Without a token the same keys are sent, with null in place of the channel details.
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
  // Decodes the raw bytes again instead of using `request.body`, because `numberText` needs the
  // lossless number objects this decoder yields.
  const body = decodeJson(request.rawBody.toString("utf8"));
  // An array or a bare value becomes an empty object, so the caller's field checks refuse it with
  // their own error codes.
  return isJsonObject(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Only a JSON number yields text. A quoted "12" gives null, so callers treat it like a missing
 * field.
 */
function numberText(value: unknown): string | null {
  return isLosslessNumber(value) ? value.value : null;
}

/** 0.5 % of the amount, at least 0.1, cut to 4 places. */
function feeOf(amount: Decimal): Decimal {
  // The percentage is cut before the floor is applied: 123.4567 gives 0.6172835, cut to 0.6172,
  // while 10 gives 0.05 and is raised to 0.1. The minimum transfer of 1 therefore still leaves 0.9
  // to receive.
  return Decimal.max(FEE_FLOOR, amount.times(FEE_RATE).toDecimalPlaces(4, Decimal.ROUND_DOWN));
}

const walletTransfers: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const balances = demoWallet(registry.state);
  const ledger = demoWalletLedger(registry.state);
  const slice = registry.state.slice<TransferSlice>("wallet.transfers", () => ({
    mode: "active",
    fixed: false,
    remaining: new Decimal(0),
  }));

  // Each API route here calls this before it does anything else, so an unknown token ends in a 401
  // and changes nothing.
  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  // "rotated" and "expired" still report the usual token here; a client meets those modes only in
  // the fee-config answer or when `checked` refuses it.
  const liveToken = () => (slice().mode === "none" ? null : TOKEN);

  /** The checks of a preview and a transfer: the channel, the recipient and the amount. */
  const checked = (user: DemoUser, body: Record<string, unknown>) => {
    const mode = slice().mode;
    // In "none" even the right token is refused. In "rotated" the usual token still passes, and
    // the rotated one fails here.
    if (mode === "none" || body.channelToken !== TOKEN) {
      throw new ApiError(CHANNEL_CLOSED, "This transfer channel is closed. Open the page again.");
    }
    // Tested after the token, so a wrong token in "expired" gets the message above; the code is
    // the same either way.
    if (mode === "expired") {
      throw new ApiError(CHANNEL_CLOSED, "Transfers are paused for a moment. Open the page again.");
    }
    const uid = numberText(body.toUid);
    // Only plain digits pass, so 1.0 or 1e3 is refused. The id is then compared as text, which
    // keeps long ids exact.
    if (uid === null || !/^\d+$/.test(uid)) throw new ApiError(1006004010, "Enter the recipient's user ID");
    const recipient = accounts.users().find((candidate) => candidate.id === uid) ?? null;
    if (recipient === null) throw new ApiError(1006004011, "No member has this user ID");
    if (recipient.id === user.id) throw new ApiError(1006004012, "You cannot send to yourself");
    const text = numberText(body.transferAmount);
    const amount = text === null ? null : new Decimal(text);
    // 1.23456 is refused for its fifth decimal place, while 1.50000 passes because Decimal drops
    // trailing zeros. The null test has to come first, as the later ones call methods on the
    // amount.
    if (amount === null || !amount.isFinite() || amount.lte(0) || amount.decimalPlaces() > 4) {
      throw new ApiError(1006004013, "Enter a valid amount");
    }
    if (amount.lt(MINIMUM)) throw new ApiError(1006004014, `Send at least ${MINIMUM.toFixed()} USDT`);
    if (amount.gt(TIERS[2])) throw new ApiError(1006004015, `Send at most ${TIERS[2]} USDT at a time`);
    // The amount alone is compared with the balance, since the fee is taken out of it and not
    // added on top.
    if (amount.gt(balances.accounts(user.id).AI.available)) {
      throw new ApiError(1006004016, "Your balance is not enough");
    }
    const fee = feeOf(amount);
    // Sending 100 gives a fee of 0.5 and 99.5 received; the sender is debited the full 100.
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
    // Runs the same checks as the create route but moves no money and asks for no password.
    const { fee, received } = checked(member(request), exactBody(request));
    return { feeAmount: fee.toFixed(), actualTransferAmount: received.toFixed() };
  });

  registry.api("POST", "/manager/transfer/create", (request) => {
    const user = member(request);
    const body = exactBody(request);
    // The password and remark are settled before `checked` runs, so a wrong password is reported
    // even when the channel is closed.
    if (user.tradePassword === null) throw new ApiError(1004010, "Set a trade password before you send");
    if (body.password !== user.tradePassword)
      throw new ApiError(1004011, "The trade password is not correct");
    // The length counts UTF-16 units, so many emoji count as two. A remark that is not a string is
    // left out of the record.
    if (typeof body.remark === "string" && body.remark.length > 200)
      throw new ApiError(1004013, "A remark has at most 200 characters");
    const { recipient, amount, received } = checked(user, body);
    const sender = balances.accounts(user.id).AI;
    // Must be read before the debit: the record below takes its old balance from here and its new
    // one from `sender.available` afterwards.
    const before = sender.available;
    // The debit comes before the credit, so a refused debit ends the call with nothing paid out
    // and no record written.
    if (!balances.debit(user.id, "AI", amount)) throw new ApiError(1006004016, "Your balance is not enough");
    const target = balances.accounts(recipient.id).LP;
    const targetBefore = target.available;
    // Only the net amount is credited; this route books the fee to no account.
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
    // Shows the net amount, so the old balance plus the amount equals the new one. The remark
    // stays on the sender's record.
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

  /** The checks of an own-account fee and move: the channel and the amount. */
  const ownChecked = (user: DemoUser, body: Record<string, unknown>) => {
    const state = slice();
    const id = numberText(body.settingId);
    // Ids are compared as text: 1 finds the first channel, 1.0 finds none.
    const channel = ownChannels(state.fixed).find((entry) => String(entry.id) === id);
    // The AI channel appears in the getList answer, yet a fee or move that names it is refused
    // here.
    if (channel === undefined || channel.fromAccount === "AI") {
      throw new ApiError(1006005001, "This move between accounts is not available");
    }
    const text = numberText(body.amount);
    const amount = text === null ? null : new Decimal(text);
    if (amount === null || !amount.isFinite() || amount.lte(0) || amount.decimalPlaces() > 4) {
      throw new ApiError(1006005002, "Enter a valid amount");
    }
    // With the setting "5", 4.9999 is refused and 5 passes.
    if (channel.amountStatus === 1 && channel.amountType === 1 && amount.lt(channel.amountSetting)) {
      throw new ApiError(1006005003, `Move at least ${channel.amountSetting} USDT at a time`);
    }
    if (channel.amountStatus === 1 && channel.amountType === 2) {
      // From FIXED_SETTING this keeps 20, 5, 5, 0 and 100 and drops -1 and x. The 0 can never
      // match, since the amount is already above zero, so 5, 20 and 100 are what a member can
      // move.
      const allowed = channel.amountSetting.split(",").filter((piece) => /^\d+(\.\d+)?$/.test(piece.trim()));
      if (!allowed.some((piece) => new Decimal(piece).eq(amount))) {
        throw new ApiError(1006005004, "Choose one of the offered amounts");
      }
    }
    if (amount.gt(balances.accounts(user.id)[channel.fromAccount].available)) {
      throw new ApiError(1006005005, "Your balance is not enough");
    }
    // No floor applies here: 20 costs 0.04, and an amount below 0.05 costs nothing once the fee is
    // cut to 4 places.
    const fee = amount.times(OWN_FEE_RATE).toDecimalPlaces(4, Decimal.ROUND_DOWN);
    return { channel, amount, fee };
  };

  registry.api("POST", "/member/app/transfer/getList", (request) => {
    member(request);
    return ownChannels(slice().fixed);
  });

  registry.api("POST", "/member/app/transfer/getTradeAmount", (request) => {
    member(request);
    return slice().remaining.toFixed();
  });

  registry.api("POST", "/member/app/transfer/getFee", (request) => {
    const user = member(request);
    const body = exactBody(request);
    // The fee is asked for the member's own id, exactly as the session knows it.
    if (numberText(body.uid) !== user.id) throw new ApiError(1006005006, "This is not your user ID");
    return { fee: ownChecked(user, body).fee.toFixed() };
  });

  registry.api("POST", "/member/app/transfer/transfer", (request) => {
    const user = member(request);
    const { channel, amount, fee } = ownChecked(user, exactBody(request));
    const state = slice();
    // Tested here and not in `ownChecked`, so getFee still quotes a fee while volume is owed. A
    // move does not lower `remaining`; in this module only the control sets it.
    if (channel.fromAccount === "ST" && channel.betZeroEnable === 0 && state.remaining.gt(0)) {
      throw new ApiError(1006005007, "Finish the required trading volume first");
    }
    const source = balances.accounts(user.id)[channel.fromAccount];
    const target = balances.accounts(user.id)[channel.toAccount];
    const sourceBefore = source.available;
    const targetBefore = target.available;
    // Nothing is awaited between the balance check in `ownChecked` and this debit, so no other
    // request can spend the money in between. Keep it that way.
    balances.debit(user.id, channel.fromAccount, amount);
    balances.credit(user.id, channel.toAccount, amount.minus(fee));
    const ctime = serverStamp();
    const records = ledger.recordsOf(user.id).ledger;
    records.unshift({
      accountType: channel.fromAccount,
      btype: "transfer",
      fields: {
        id: ledger.nextId(),
        fundCode: "F050",
        fundName: `Transfer to ${ACCOUNT_NAMES[channel.toAccount]}`,
        amount: amount.toFixed(),
        symbol: "USDT",
        ctime,
        hasConfirm: 1,
        fromBalance: sourceBefore.toFixed(),
        toBalance: source.available.toFixed(),
      },
    });
    // Added second, so it stands above the outgoing record. Moving 20 shows 20 leaving and 19.96
    // arriving.
    records.unshift({
      accountType: channel.toAccount,
      btype: "transfer",
      fields: {
        id: ledger.nextId(),
        fundCode: "F051",
        fundName: `Transfer from ${ACCOUNT_NAMES[channel.fromAccount]}`,
        amount: amount.minus(fee).toFixed(),
        symbol: "USDT",
        ctime,
        hasConfirm: 1,
        fromBalance: targetBefore.toFixed(),
        toBalance: target.available.toFixed(),
      },
    });
    return null;
  });

  // {fixed?: boolean, remaining?: "120"}
  registry.raw("POST", "/__dev/transfer-st", (_req, res, _url, raw) => {
    const fields = (parseJson(raw) ?? {}) as { fixed?: unknown; remaining?: unknown };
    const state = slice();
    if (typeof fields.fixed === "boolean") state.fixed = fields.fixed;
    if (fields.remaining !== undefined) {
      // Takes text such as "120" or "0.5"; the number 120, "-1" and "" are answered with 400.
      if (typeof fields.remaining !== "string" || !/^\d+(\.\d+)?$/.test(fields.remaining)) {
        return sendJson(res, 400, '{"error":"bad remaining"}');
      }
      state.remaining = new Decimal(fields.remaining);
    }
    sendJson(res, 200, '{"ok":true}');
  });

  registry.raw("POST", "/__dev/transfer-channel", (_req, res, _url, raw) => {
    const mode = (parseJson(raw) as { mode?: unknown } | null)?.mode;
    // The lookup narrows the unknown value to a known mode; anything else is refused and the
    // current mode stays.
    const known = MODES.find((candidate) => candidate === mode);
    if (known === undefined) return sendJson(res, 400, '{"error":"bad mode"}');
    slice().mode = known;
    sendJson(res, 200, '{"ok":true}');
  });
};

export default walletTransfers;
