// Seeded records of the demo members' wallets: transaction records and deposits (the balances are
// the one wallet store's, demo_wallet.ts). The demo account's fund (LP) history is made to show every
// form a record can take.

import { RawJson } from "./envelope.ts";

export type AccountType = "AI" | "LP" | "ST";

/** One transaction record as the server stores it; each field is sent exactly as it stands. */
export interface DemoLedgerRow {
  readonly accountType: AccountType;
  /** "withdraw" for withdrawals; the records page of withdrawals filters by it. */
  readonly btype: string;
  /** The record's JSON members in order; RawJson where a number must keep its exact text. */
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface DemoDeposit {
  readonly symbol: string;
  readonly amount: string;
  readonly createTime: string;
}

export interface DemoWalletRecords {
  readonly ledger: DemoLedgerRow[];
  readonly deposits: DemoDeposit[];
}

const DEMO_ID = "10001";

const pad = (value: number) => String(value).padStart(2, "0");

/** A local-looking server time text, "yyyy-MM-dd HH:mm:ss". */
function stamp(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(
    date.getUTCHours(),
  )}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** The instant `days` and `hours` before the seed's fixed "now", so every run shows the same months. */
function before(days: number, hours = 0): Date {
  return new Date(Date.UTC(2026, 11, 24, 18, 30, 0) - (days * 24 + hours) * 3_600_000);
}

interface RowSeed {
  readonly code: string;
  readonly name: string;
  readonly amount: string;
  readonly days: number;
  readonly confirm?: 0 | 1 | 2;
  readonly btype?: string;
  /** How the time is written: a number of ms, a digit text, the plain text, ISO forms, or none. */
  readonly time?: "ms" | "digits" | "text" | "iso" | "offset" | "note" | "date" | "none";
  readonly balances?: readonly [from: string, to: string];
  readonly id?: string | null;
}

function ledgerRow(type: AccountType, seed: RowSeed, index: number, idBase: number): DemoLedgerRow {
  const at = before(seed.days, index % 7);
  const ctime = (() => {
    switch (seed.time ?? "text") {
      case "ms":
        return new RawJson(String(at.getTime()));
      case "digits":
        return String(at.getTime());
      case "text":
        return stamp(at);
      case "iso":
        return at.toISOString();
      case "offset":
        return `${stamp(new Date(at.getTime() + 8 * 3_600_000)).replace(" ", "T")}+08:00`;
      case "note":
        return `${stamp(at)} (UTC)`;
      case "date":
        return stamp(at).slice(0, 10);
      case "none":
        return undefined;
    }
  })();
  const id =
    seed.id === undefined
      ? new RawJson(String(idBase + index))
      : seed.id === null
        ? undefined
        : new RawJson(seed.id);
  const fields: Record<string, unknown> = {
    id,
    fundCode: seed.code,
    fundName: seed.name,
    amount: seed.amount,
    symbol: "USDT",
    ctime,
    hasConfirm: seed.confirm,
  };
  if (seed.balances !== undefined) {
    fields.fromBalance = seed.balances[0];
    fields.toBalance = seed.balances[1];
  }
  return {
    accountType: type,
    btype: seed.btype ?? (/^F03[6-9]$/.test(seed.code) ? "withdraw" : "fund"),
    fields,
  };
}

/** What an endless ledger lists past a member's own records, in turn. */
const ENDLESS_SEEDS: readonly {
  readonly code: string;
  readonly name: string;
  readonly amounts: readonly string[];
}[] = [
  { code: "F041", name: "Team reward", amounts: ["18.40", "6.25", "11.90"] },
  { code: "F060", name: "Trading fee", amounts: ["0.20", "0.35", "0.15"] },
  { code: "F034", name: "Deposit", amounts: ["250.00", "120.00", "80.00"] },
  { code: "F050", name: "Transfer to token account", amounts: ["50", "25", "40"] },
  { code: "F061", name: "Transfer from fund account", amounts: ["20", "35", "15"] },
];

/**
 * The `index`-th record past a member's own in an endless ledger (a benchmark's scrolling): older
 * records of everyday kinds, one every seven hours back from a day older than any seeded record.
 */
export function endlessLedgerRow(type: AccountType, index: number): DemoLedgerRow {
  const seed = ENDLESS_SEEDS[index % ENDLESS_SEEDS.length] ?? {
    code: "F041",
    name: "Team reward",
    amounts: ["1"],
  };
  return {
    accountType: type,
    btype: "fund",
    fields: {
      id: new RawJson(String(5_000_000 + index)),
      fundCode: seed.code,
      fundName: seed.name,
      amount: seed.amounts[Math.floor(index / ENDLESS_SEEDS.length) % seed.amounts.length] ?? "1",
      symbol: "USDT",
      ctime: stamp(before(120 + Math.floor((index * 7) / 24), (index * 7) % 24)),
      hasConfirm: 1,
    },
  };
}

// Newest first, as the service lists them. Every time form, both fund-code lists and others, each
// confirmation state and none, a record repeated across pages 1 and 2, one without an id and one
// whose id lies past 2^53.
const DEMO_LP: readonly RowSeed[] = [
  { code: "F034", name: "Deposit", amount: "500.00", days: 0, confirm: 1, time: "ms" },
  { code: "F036", name: "Withdrawal", amount: "120.00", days: 1, confirm: 0, time: "digits" },
  { code: "F041", name: "Team reward", amount: "18.40", days: 2, confirm: 1, time: "iso" },
  {
    code: "F050",
    name: "Transfer to token account",
    amount: "50",
    days: 3,
    confirm: 1,
    balances: ["1330.5", "1280.5"],
  },
  { code: "F013", name: "Referral rebate", amount: "6.25", days: 4, time: "offset" },
  { code: "F037", name: "Withdrawal fee", amount: "0.75", days: 5, confirm: 1, time: "note" },
  {
    code: "F051",
    name: "Transfer from AI account",
    amount: "200",
    days: 6,
    confirm: 1,
    balances: ["1130.5", "1330.5"],
  },
  { code: "F035", name: "Deposit bonus", amount: "10", days: 7, confirm: 1, id: "9007199254740993" },
  { code: "F038", name: "Withdrawal", amount: "300.00", days: 9, confirm: 2 },
  { code: "F040", name: "Task wage", amount: "12.00", days: 10, confirm: 1, id: "70010" },
  // Page 2 opens with the same record again: the list moved while the user scrolled.
  { code: "F040", name: "Task wage", amount: "12.00", days: 10, confirm: 1, id: "70010" },
  { code: "F016", name: "First deposit reward", amount: "25", days: 12, confirm: 1, time: "date" },
  { code: "F039", name: "Withdrawal", amount: "80", days: 14, confirm: 1, id: null },
  { code: "F042", name: "Ranking prize", amount: "40", days: 16, confirm: 1 },
  { code: "F099", name: "Adjustment", amount: "3.5", days: 18, time: "none" },
  { code: "F034", name: "Deposit", amount: "1000.00", days: 22, confirm: 1 },
  { code: "F036", name: "Withdrawal", amount: "150.00", days: 25, confirm: 1 },
  { code: "f034", name: "Deposit", amount: "250.00", days: 29, confirm: 1 },
  { code: "F041", name: "Team reward", amount: "9.80", days: 33, confirm: 1 },
  {
    code: "F050",
    name: "Transfer to token account",
    amount: "20",
    days: 35,
    confirm: 1,
    balances: ["850", "830"],
  },
  { code: "F013", name: "Referral rebate", amount: "4.10", days: 38, confirm: 1 },
  { code: "F037", name: "Withdrawal fee", amount: "1.00", days: 41, confirm: 1 },
  { code: "F034", name: "Deposit", amount: "300.00", days: 44, confirm: 0 },
  { code: "F040", name: "Task wage", amount: "12.00", days: 47, confirm: 1 },
  { code: "F038", name: "Withdrawal", amount: "60.00", days: 51, confirm: 2 },
  { code: "F035", name: "Deposit bonus", amount: "5", days: 54, confirm: 1 },
  { code: "F042", name: "Ranking prize", amount: "15", days: 58, confirm: 1 },
  {
    code: "F051",
    name: "Transfer from AI account",
    amount: "100",
    days: 61,
    confirm: 1,
    balances: ["410", "510"],
  },
  { code: "F016", name: "First deposit reward", amount: "25", days: 65, confirm: 1 },
  { code: "F036", name: "Withdrawal", amount: "45.00", days: 68, confirm: 1 },
  { code: "F034", name: "Deposit", amount: "400.00", days: 72, confirm: 1 },
  { code: "F041", name: "Team reward", amount: "7.70", days: 76, confirm: 1 },
  { code: "F013", name: "Referral rebate", amount: "2.30", days: 80, confirm: 1 },
  { code: "F039", name: "Withdrawal", amount: "30", days: 84, confirm: 1 },
  { code: "F034", name: "Deposit", amount: "100.00", days: 88, confirm: 1 },
];

// The token account opens with twelve debits, so an income filter must fetch page 2 by itself.
const DEMO_ST: readonly RowSeed[] = [
  ...Array.from(
    { length: 12 },
    (_, index): RowSeed => ({
      code: "F060",
      name: index % 3 === 0 ? "Strategy order" : "Trading fee",
      amount: index % 3 === 0 ? "25" : "0.35",
      days: index * 2,
      confirm: 1,
      balances: ["100", "99"],
    }),
  ),
  {
    code: "F061",
    name: "Transfer from fund account",
    amount: "50",
    days: 26,
    confirm: 1,
    balances: ["10", "60"],
  },
  { code: "F062", name: "Strategy profit", amount: "8.42", days: 28, confirm: 1, balances: ["60", "68.42"] },
  { code: "F060", name: "Strategy order", amount: "25", days: 31, confirm: 1, balances: ["68.42", "43.42"] },
  {
    code: "F061",
    name: "Transfer from fund account",
    amount: "20",
    days: 35,
    confirm: 1,
    balances: ["23.42", "43.42"],
  },
];

const DEMO_AI: readonly RowSeed[] = [
  {
    code: "F070",
    name: "AI product earnings",
    amount: "12.35",
    days: 1,
    confirm: 1,
    balances: ["808", "820.35"],
  },
  {
    code: "F071",
    name: "AI product purchase",
    amount: "500",
    days: 8,
    confirm: 1,
    balances: ["1308", "808"],
  },
  {
    code: "F070",
    name: "AI product earnings",
    amount: "9.10",
    days: 15,
    confirm: 1,
    balances: ["1298.9", "1308"],
  },
  {
    code: "F072",
    name: "Transfer to fund account",
    amount: "200",
    days: 6,
    confirm: 1,
    balances: ["1498.9", "1298.9"],
  },
  {
    code: "F073",
    name: "Deposit to AI account",
    amount: "1000",
    days: 40,
    confirm: 1,
    balances: ["498.9", "1498.9"],
  },
];

const SHORT_HISTORY: Record<AccountType, readonly RowSeed[]> = {
  LP: [
    { code: "F034", name: "Deposit", amount: "200.00", days: 3, confirm: 1 },
    { code: "F036", name: "Withdrawal", amount: "50.00", days: 9, confirm: 1 },
    { code: "F041", name: "Team reward", amount: "3.20", days: 12, confirm: 1 },
    { code: "F034", name: "Deposit", amount: "100.00", days: 20, confirm: 1 },
    { code: "F040", name: "Task wage", amount: "6.00", days: 27, confirm: 1 },
  ],
  AI: [
    {
      code: "F070",
      name: "AI product earnings",
      amount: "4.80",
      days: 1,
      confirm: 1,
      balances: ["300", "304.8"],
    },
    {
      code: "F071",
      name: "AI product purchase",
      amount: "200",
      days: 5,
      confirm: 1,
      balances: ["500", "300"],
    },
    {
      code: "F070",
      name: "AI product earnings",
      amount: "2.10",
      days: 9,
      confirm: 1,
      balances: ["497.9", "500"],
    },
    {
      code: "F073",
      name: "Deposit to AI account",
      amount: "500",
      days: 30,
      confirm: 1,
      balances: ["0", "500"],
    },
  ],
  ST: [
    { code: "F062", name: "Strategy profit", amount: "1.75", days: 2, confirm: 1, balances: ["40", "41.75"] },
    { code: "F060", name: "Strategy order", amount: "10", days: 4, confirm: 1, balances: ["50", "40"] },
    {
      code: "F061",
      name: "Transfer from fund account",
      amount: "30",
      days: 11,
      confirm: 1,
      balances: ["20", "50"],
    },
    { code: "F060", name: "Trading fee", amount: "0.20", days: 13, confirm: 1, balances: ["20.2", "20"] },
    {
      code: "F061",
      name: "Transfer from fund account",
      amount: "20",
      days: 21,
      confirm: 1,
      balances: ["0.2", "20.2"],
    },
  ],
};

const rows = (type: AccountType, seeds: readonly RowSeed[], idBase: number) =>
  seeds.map((seed, index) => ledgerRow(type, seed, index, idBase));

function demoDeposits(): DemoDeposit[] {
  const amounts = [
    "500.00",
    "1000.00",
    "250.00",
    "300.00",
    "400.00",
    "100.00",
    "150.00",
    "80.00",
    "60.00",
    "200.00",
    "120.00",
    "75.50",
    "50.00",
    "20.00",
  ];
  return amounts.map((amount, index) => ({
    symbol: index % 5 === 3 ? "USDC" : "USDT",
    amount,
    createTime: stamp(before(index * 6 + 1, index)),
  }));
}

/** Records per member. */
export function seedWalletRecords(): Map<string, DemoWalletRecords> {
  const wallets = new Map<string, DemoWalletRecords>();
  wallets.set(DEMO_ID, {
    ledger: [...rows("LP", DEMO_LP, 61000), ...rows("ST", DEMO_ST, 62000), ...rows("AI", DEMO_AI, 63000)],
    deposits: demoDeposits(),
  });
  // Mira Okafor, whose id lies past 2^53.
  wallets.set("9007199254740993", {
    ledger: [
      ...rows("LP", SHORT_HISTORY.LP, 71000),
      ...rows("AI", SHORT_HISTORY.AI, 72000),
      ...rows("ST", SHORT_HISTORY.ST, 73000),
    ],
    deposits: demoDeposits().slice(0, 3),
  });
  // Lin Wei holds only an AI and a token account.
  wallets.set("10002", {
    ledger: [...rows("AI", SHORT_HISTORY.AI, 81000), ...rows("ST", SHORT_HISTORY.ST, 82000)],
    deposits: [],
  });
  // Oliver Hart holds only a token account.
  wallets.set("10003", {
    ledger: rows("ST", SHORT_HISTORY.ST, 91000),
    deposits: [],
  });
  return wallets;
}

/**
 * The asset catalogue: USDC listed first; USDT on TRC20, ERC20 and BEP20; USDC on ERC20; the flag
 * forms a client must tell apart (a number 1, the value true, the text "1", a 0); an asset without
 * networks.
 */
export const CATALOG = {
  assetCoins: [
    { assetCode: "USDC", assetName: "USD Coin", assetIcon: "" },
    { assetCode: "USDT", assetName: "Tether USD", assetIcon: "" },
    { assetCode: "BTC", assetName: "Bitcoin", assetIcon: "" },
  ],
  networkCoins: [
    { assetCode: "USDT", networkCode: "TRC20", chainTypeCode: "TRON", allowDeposit: 1, allowWithdraw: 1 },
    { assetCode: "USDT", networkCode: "ERC20", chainTypeCode: "ETH", allowDeposit: true, allowWithdraw: 1 },
    { assetCode: "USDT", networkCode: "BEP20", chainTypeCode: "BSC", allowDeposit: "1", allowWithdraw: 1 },
    // Withdrawals need the number 1: the value true does not count, and 0 offers no deposit.
    { assetCode: "USDT", networkCode: "SPL", chainTypeCode: "SOL", allowDeposit: 0, allowWithdraw: true },
    { assetCode: "USDC", networkCode: "ERC20", chainTypeCode: "ETH", allowDeposit: 1, allowWithdraw: 1 },
  ],
  networkTypes: [
    { chainTypeCode: "TRON", chainName: "Tron" },
    { chainTypeCode: "ETH", chainName: "Ethereum" },
    { chainTypeCode: "BSC", chainName: "BNB Smart Chain" },
    { chainTypeCode: "SOL", chainName: "Solana" },
  ],
};

/** The pairs a withdrawal may use, with what the address check needs. */
export const WITHDRAW_NETWORKS = [
  { asset: "USDT", network: "TRC20", chainType: "TRON", chainName: "Tron" },
  { asset: "USDT", network: "ERC20", chainType: "ETH", chainName: "Ethereum" },
  { asset: "USDT", network: "BEP20", chainType: "BSC", chainName: "BNB Smart Chain" },
  { asset: "USDC", network: "ERC20", chainType: "ETH", chainName: "Ethereum" },
] as const;

/** Every member's deposit addresses; USDC on ERC20 has none yet, USDT on ERC20 no minimum. */
export const DEPOSIT_ADDRESSES = [
  {
    assetCode: "USDT",
    networkCode: "TRC20",
    answer: { address: "TQ7Xw1B2pLmN8rV4kZs9HcD3yEfGjU6aRt", minDepositAmount: "10" },
  },
  {
    assetCode: "USDT",
    networkCode: "ERC20",
    answer: { address: "0x8F3a21cD94B07e5A6F1d02c4E9b38A7d5C61e0B2" },
  },
  {
    assetCode: "USDT",
    networkCode: "BEP20",
    answer: { address: "0x5cE9a07F43d2B18e6A0c9D4f7b31E2a86D05fC94", minDepositAmount: 5 },
  },
] as const;

export interface DemoSavedAddress {
  /** The row as the list answers it; the id of one lies past 2^53. */
  readonly fields: Readonly<Record<string, unknown>>;
}

const TRON_ADDRESSES = [
  "TJ4mBq8sVd2LxN7pRw3KyE9hUc6FtA5zGn",
  "TLa9Rk2vPq7WmX4bNc8DyH3sFe6GtJ5uZi",
  "TNb3Ws8xKp2QmY7cRd4FzJ9hLe6GvA5tUo",
  "TPc7Ym4zLq8RnA2dSe6GxK3jMf9HwB5vWp",
  "TRd2Zn6aMr9SpB4eTf8HyL7kNg3JxC5wXq",
  "TSe5Ap8bNs3TqC7fUg2JzM6mPh9KyD4xYr",
  "TTf9Bq3cPt6UrD2gVh7KaN4nQj8LzE5yZs",
  "TUg4Cr7dQu2VsE6hWj3LbP8pRk9MaF5zAt",
  "TVh8Ds2eRv5WtF9jXk4McQ7qSm3NbG6aBu",
];

/** The demo account's address book: twelve, one on a network no longer offered, one id past 2^53. */
export function seedSavedAddresses(): Map<string, DemoSavedAddress[]> {
  const book: DemoSavedAddress[] = [
    {
      fields: {
        id: new RawJson("9007199254740995"),
        symbol: "USDT-TRC20",
        networkCode: "TRC20",
        address: "TXf3Ka9PzR7mQ2vWb8NcL4sHd6GtJ5yUoE",
        label: "Main exchange",
      },
    },
    ...TRON_ADDRESSES.map((address, index) => ({
      fields: {
        id: new RawJson(String(5101 + index)),
        symbol: "USDT-TRC20",
        networkCode: "TRC20",
        address,
        label: index === 0 ? "Cold wallet" : index === 1 ? "" : `Wallet ${index + 1}`,
      },
    })),
    {
      fields: {
        id: new RawJson("5120"),
        symbol: "USDT-ERC20",
        networkCode: "ERC20",
        address: "0x52908400098527886E0F7030069857D2E4169EE7",
        label: "Hardware wallet",
      },
    },
    {
      fields: {
        id: new RawJson("5121"),
        symbol: "USDT-OMNI",
        networkCode: "OMNI",
        address: "1BoatSLRHtKNngkdXEeobR76b53LETtpyT",
        label: "Old bitcoin address",
      },
    },
  ];
  return new Map([["10001", book]]);
}
