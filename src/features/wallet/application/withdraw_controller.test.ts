/*
 * Exercises the withdrawal form in two ways: the rules derived from a state are checked on states
 * built by hand, and the controller is driven through a scripted repository whose calls stay open
 * until a test answers or fails them. That control over timing lets a test put a session change, a
 * language change, a second submit or a closed page between a request and its answer. Answers have
 * to follow the order in which the controller asks: catalogue and access first, then the quote,
 * and for a submit the trade-password check before the withdrawal. Assertions read the state, the
 * recorded calls and the outcome returned.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import type { AssetCatalog, WithdrawAccess, WithdrawQuote } from "../domain/wallet_records.ts";
import { ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { WithdrawController, WithdrawState } from "./withdraw_controller.ts";

/**
 * Stands in for the session and language controllers the form follows: it starts at a given value,
 * and `set` makes the state change reachable from a test, which is what fires the form's
 * listeners.
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(value: T): void {
    this.setState(value);
  }
}

/**
 * Accepted for the TRC20 option used below and refused once a blank is put inside it, so the
 * address cases differ in that one respect.
 */
const TRON = "TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL";
/**
 * A timer runs after the microtasks already queued, so awaiting this lets the load that `build`
 * queues start and record its requests.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * USDT has two networks, so a network can be switched without changing the asset. ERC20 appears
 * under both assets, so a network code alone does not identify an option.
 */
const catalog: AssetCatalog = {
  assets: [
    { code: "USDT", name: "", icon: "" },
    { code: "USDC", name: "", icon: "" },
  ],
  networks: [
    { asset: "USDT", code: "TRC20", chainType: "TRON", allowDeposit: true, allowWithdraw: true },
    { asset: "USDT", code: "ERC20", chainType: "ETH", allowDeposit: true, allowWithdraw: true },
    { asset: "USDC", code: "ERC20", chainType: "ETH", allowDeposit: true, allowWithdraw: true },
  ],
  chains: [
    { code: "TRON", name: "Tron" },
    { code: "ETH", name: "Ethereum" },
  ],
};

/**
 * With `enabled` false the identity rules stop nothing, whatever the status, so this access leaves
 * the other conditions to decide.
 */
const open: WithdrawAccess = { enabled: false, withdrawRequired: false, status: null };

/**
 * Each tier covers amounts up to and including its own: 100 pays the fixed 1, 150 pays 0.5 percent
 * (0.75), and 5000 pays 0.3 percent (15). Changes replace whole top-level fields, so a test
 * passing `tiers` gives the full list.
 */
function quote(changes: Partial<WithdrawQuote> = {}): WithdrawQuote {
  return {
    balance: "1250.5",
    maximum: "50000",
    minimum: "10",
    dailyLimit: "5000",
    dailyUsed: "0",
    dailyRemaining: "5000",
    tiers: [
      { amount: "100", fee: "1", fixed: true },
      { amount: "1000", fee: "0.5", fixed: false },
      { amount: "1000000", fee: "0.3", fixed: false },
    ],
    ...changes,
  };
}

/**
 * Builds a controller that follows a session and a language the test can move. The initial load is
 * still queued when this returns, so a caller flushes before answering anything.
 */
function world() {
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  let generation = 1;
  const provider = controllerProvider(
    () => new WithdrawController(scripted.repository, [session, language], () => generation),
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  return {
    scripted,
    controller,
    session: container.readController(session),
    language: container.readController(language),
    // The generation moves before the session notifies, so whatever the form's listener starts
    // already reads the new number, and a submit begun earlier finds its own number outdated.
    newSession: () => {
      generation += 1;
      container.readController(session).set(generation);
    },
    dispose: () => container.dispose(),
  };
}

/** A loaded form with the given quote, address, amount and password. */
async function filled(fields: { quote?: WithdrawQuote; access?: WithdrawAccess; amount?: string } = {}) {
  // The quote is asked once both the catalogue and the access are answered, so this order is
  // required. The entries come last because a load begins by resetting the form and would wipe
  // them.
  const made = world();
  await flush();
  await made.scripted.last("catalog").answer(catalog);
  await made.scripted.last("withdrawAccess").answer(fields.access ?? open);
  await made.scripted.last("withdrawQuote").answer(fields.quote ?? quote());
  made.controller.setAddress(TRON);
  made.controller.setAmount(fields.amount ?? "150");
  made.controller.setPassword("135790");
  return made;
}

/**
 * The networks list is still empty here. That is enough for the amount and fee rules, but no
 * address can be valid until a network option is added.
 */
const base = WithdrawState.initial.copyWith({ loading: false, quote: quote(), access: open });

describe("the withdrawal form's rules", () => {
  // Balance is tested before the range, and an amount that is empty, zero or unreadable raises no
  // issue, so a form nobody has filled in shows no error. For 60 against a balance of 50 the
  // answer is "balance", though 60 lies within 10 to 100.
  it.each<[string, string, Partial<WithdrawQuote>, string]>([
    ["above the balance", "60", { balance: "50", minimum: "10", maximum: "100" }, "balance"],
    ["below the minimum", "5", { balance: "50", minimum: "10", maximum: "100" }, "range"],
    ["within", "20", { balance: "50", minimum: "10", maximum: "100" }, "none"],
    ["above the maximum", "101", { balance: "500", minimum: "10", maximum: "100" }, "range"],
    ["no maximum", "499", { balance: "500", minimum: "10", maximum: null }, "none"],
    ["zero", "0", {}, "none"],
    ["empty", "", {}, "none"],
    ["a lone point", ".", {}, "none"],
    ["an unreadable balance counts as 0", "1", { balance: "x" }, "balance"],
  ])("amount %s: %s gives %s", (_case, amount, changes, issue) => {
    expect(base.copyWith({ amount, quote: quote(changes) }).amountIssue).toBe(issue);
  });

  // Each pair is the net amount, then the fee: 500 falls in the 1000 tier, 0.5 percent is 2.5, and
  // 497.5 is left. 60000 is within the raised balance but above the maximum of 50000, so the issue
  // turns the summary into zeros.
  it.each<[string, readonly [string, string]]>([
    ["100", ["99", "1"]],
    ["500", ["497.5", "2.5"]],
    ["5000", ["4985", "15"]],
    ["150", ["149.25", "0.75"]],
    ["0", ["0", "0"]],
    ["60000", ["0", "0"]],
  ])("the fee of %s", (amount, summary) => {
    expect(base.copyWith({ amount, quote: quote({ balance: "100000" }) }).summary).toEqual(summary);
  });

  it("needs every one of its seven tests", () => {
    const ready = base.copyWith({
      network: "TRC20",
      asset: "USDT",
      amount: "150",
      password: "135790",
      address: TRON,
    });
    // The address check needs the chosen network's option for its chain, so without this list
    // every case would fail on the address and the expected refusals would prove nothing.
    const withNetworks = (state: WithdrawState) =>
      state.copyWith({
        networks: [
          {
            code: "TRC20",
            label: "Tron (TRC20)",
            title: "Tron",
            icon: "",
            asset: "USDT",
            chainType: "TRON",
            chainName: "Tron",
          },
        ],
      });
    // Each refusal changes one thing in a form that could otherwise be sent, so a false result can
    // be traced to that condition. In the last case the amount of 10 meets the minimum, but the
    // fixed fee of 10 leaves a net of 0.
    const cases: [string, Partial<WithdrawState>, boolean][] = [
      ["everything in place", {}, true],
      ["still loading", { loading: true }, false],
      ["sending", { submitting: true }, false],
      ["a load failure", { error: AppFailure.parsing }, false],
      ["no quote", { quote: null }, false],
      ["a quote failure", { quoteError: AppFailure.parsing }, false],
      ["no access rules", { access: null }, false],
      [
        "verification required, none approved",
        { access: { enabled: true, withdrawRequired: true, status: 0 } },
        false,
      ],
      [
        "verification required, under review",
        { access: { enabled: true, withdrawRequired: true, status: 1 } },
        false,
      ],
      [
        "verification required, approved",
        { access: { enabled: true, withdrawRequired: true, status: 2 } },
        true,
      ],
      [
        "verification on but not required",
        { access: { enabled: true, withdrawRequired: false, status: null } },
        true,
      ],
      ["an address with a blank inside", { address: `${TRON.slice(0, 9)} ${TRON.slice(9)}` }, false],
      ["an address of another network", { address: "0x52908400098527886E0F7030069857D2E4169EE7" }, false],
      ["above the balance", { amount: "2000" }, false],
      ["a password of five digits", { password: "13579" }, false],
      [
        "a fixed fee that eats the amount",
        { amount: "10", quote: quote({ tiers: [{ amount: "100", fee: "10", fixed: true }] }) },
        false,
      ],
    ];
    for (const [name, changes, can] of cases) {
      expect(withNetworks(ready.copyWith(changes)).canSubmit, name).toBe(can);
    }
  });
});

describe("WithdrawController", () => {
  it("chooses the first asset and network, asks the quote and fills the send-all amount", async () => {
    const { scripted, controller } = world();
    await flush();
    expect(scripted.of("catalog")).toHaveLength(1);
    expect(scripted.of("withdrawAccess")).toHaveLength(1);
    await scripted.last("catalog").answer(catalog);
    // With the catalogue answered and the access still open, no quote may have been asked: the
    // load waits for both.
    expect(scripted.of("withdrawQuote")).toHaveLength(0);
    await scripted.last("withdrawAccess").answer(open);
    expect(scripted.last("withdrawQuote").args).toEqual(["USDT-TRC20", "TRC20"]);
    await scripted.last("withdrawQuote").answer(quote({ balance: "12.34567", maximum: "100" }));
    // The balance 12.34567 is below the maximum of 100, so it is the amount used, cut rather than
    // rounded to four decimals.
    controller.fillAmount();
    expect(controller.state.amount).toBe("12.3456");
    controller.setAmount("1,234.56789");
    expect(controller.state.amount).toBe("1234.5678");
    // Dropping the letters and the blank leaves 13579021, of which the first six digits are kept.
    controller.setPassword("13a5 7902x1");
    expect(controller.state.password).toBe("135790");
  });

  it("keeps the pair and the entries over a language change, clears them for a new session", async () => {
    const made = await filled();
    // ERC20 is not the first network of USDT, so finding it after the reload proves the pair was
    // kept and not chosen afresh.
    made.controller.selectNetwork("ERC20");
    await made.scripted.last("withdrawQuote").answer(quote());
    made.language.set("zh_CN");
    await flush();
    await made.scripted.last("catalog").answer(catalog);
    await made.scripted.last("withdrawAccess").answer(open);
    // Even a reload that keeps the entries empties the password.
    expect(made.controller.state).toMatchObject({
      asset: "USDT",
      network: "ERC20",
      address: TRON,
      amount: "150",
      password: "",
    });
    // A session change reloads without keeping anything, so the pair falls back to the first asset
    // and its first network.
    made.newSession();
    await flush();
    await made.scripted.last("catalog").answer(catalog);
    await made.scripted.last("withdrawAccess").answer(open);
    expect(made.controller.state).toMatchObject({ asset: "USDT", network: "TRC20", address: "", amount: "" });
  });

  it("pages saved addresses, once per id, finishing by size or total", async () => {
    const { scripted, controller } = world();
    const page = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, index) => ({
        id: `${prefix}${index}`,
        symbol: "USDT-TRC20",
        networkCode: "TRC20",
        address: TRON,
        label: "",
      }));
    await flush();
    void controller.loadAddresses();
    // Ten items fill a page and no total is given, so the list cannot be taken as finished yet.
    await scripted.last("addresses").answer({ items: page("a", 10), total: null });
    expect(controller.state.addressFinished).toBe(false);
    void controller.loadAddresses({ more: true });
    // Ignored, because the page asked just before is still loading; the recorded page numbers are
    // therefore 1 and 2, not 1, 2 and 2.
    void controller.loadAddresses({ more: true });
    expect(scripted.of("addresses").map((call) => call.args[0])).toEqual([1, 2]);
    // Three of the ten ids were already listed, so 10 + 7 gives 17 addresses. The page is full, so
    // it is the total of 12, already passed, that finishes the list.
    await scripted.last("addresses").answer({ items: [...page("a", 3), ...page("b", 7)], total: 12 });
    expect(controller.state.addresses).toHaveLength(17);
    expect(controller.state.addressFinished).toBe(true);
    void controller.loadAddresses();
    controller.cancelAddresses();
    expect(scripted.last("addresses").scope.cancelled).toBe(true);
    expect(controller.state.addressLoading).toBe(false);
  });

  it("sends once: a second submit while the first runs sends nothing", async () => {
    const { scripted, controller } = await filled();
    // Left unawaited on purpose: the submit stays at the trade-password check until the script
    // answers, which is when the second call has to be refused.
    const first = controller.submit();
    const second = await controller.submit();
    expect(second).toEqual({ block: "none", success: false, unknown: false });
    expect(scripted.of("tradePasswordSet")).toHaveLength(1);
    await scripted.last("tradePasswordSet").answer(true);
    expect(scripted.last("submitWithdraw").args[0]).toEqual({
      symbol: "USDT-TRC20",
      networkCode: "TRC20",
      address: TRON,
      amount: "150",
      password: "135790",
    });
    await scripted.last("submitWithdraw").answer(undefined);
    expect(await first).toEqual({ block: "none", success: true, unknown: false });
    expect(controller.state).toMatchObject({ submitting: false, password: "", amount: "150" });
  });

  it.each<[string, boolean | null, boolean]>([
    ["a definite no blocks and keeps the form", false, false],
    ["an unknown answer goes on", null, true],
  ])("the trade-password check: %s", async (_case, answer, sent) => {
    const { scripted, controller } = await filled();
    const outcome = controller.submit();
    await scripted.last("tradePasswordSet").answer(answer);
    // A blocked submit makes no withdrawal call, so there would be nothing to answer.
    if (sent) await scripted.last("submitWithdraw").answer(undefined);
    expect(scripted.of("submitWithdraw")).toHaveLength(sent ? 1 : 0);
    expect(await outcome).toMatchObject({ block: sent ? "none" : "tradePassword", success: sent });
    if (!sent)
      expect(controller.state).toMatchObject({ submitting: false, password: "135790", amount: "150" });
  });

  it("a new session while sending gives nothing and leaves the state to the reload", async () => {
    const { scripted, controller, newSession } = await filled();
    const outcome = controller.submit();
    await scripted.last("tradePasswordSet").answer(true);
    newSession();
    // A cancel after sending normally means an unknown outcome, but the session is compared first,
    // so the old session's submit reports nothing written.
    await scripted.last("submitWithdraw").fail(AppFailure.cancelled);
    expect(await outcome).toEqual({ block: "none", success: false, unknown: false });
  });

  it.each<[string, AppFailure]>([
    ["a time-out", new AppFailure("timeout")],
    ["a dropped connection", new AppFailure("network")],
    ["an unreadable answer", AppFailure.parsing],
    ["an unknown failure", AppFailure.unknown],
    ["a cancel (a language change)", AppFailure.cancelled],
  ])(
    "%s after sending is an unknown outcome: the password emptied, a reload, nothing sent again",
    async (_case, failure) => {
      const { scripted, controller } = await filled();
      const outcome = controller.submit();
      await scripted.last("tradePasswordSet").answer(true);
      await scripted.last("submitWithdraw").fail(failure);
      expect(await outcome).toEqual({ block: "none", success: false, unknown: true });
      expect(controller.state.password).toBe("");
      // One catalogue request came from the first load and the second from the reload after the
      // lost answer.
      expect(scripted.of("catalog")).toHaveLength(2);
      await scripted.last("catalog").answer(catalog);
      await scripted.last("withdrawAccess").answer(open);
      await scripted.last("withdrawQuote").answer(quote());
      expect(controller.state).toMatchObject({ address: TRON, amount: "150", submitting: false });
      // The address and amount are back, but the password is empty, so the form refuses and the
      // count of withdrawals stays at one.
      expect(await controller.submit()).toEqual({ block: "none", success: false, unknown: false });
      expect(scripted.of("submitWithdraw")).toHaveLength(1);
    },
  );

  it("a refusal of the service keeps the whole form and is thrown for the page", async () => {
    const { scripted, controller } = await filled();
    const refusal = new AppFailure("business", { msg: "Wrong trade password", code: 1002 });
    // The expectation is attached before the failure is scripted, so the rejection already has a
    // handler when it comes. `toBe` also checks that the very same failure object reaches the
    // page.
    const outcome = expect(controller.submit()).rejects.toBe(refusal);
    await scripted.last("tradePasswordSet").answer(true);
    await scripted.last("submitWithdraw").fail(refusal);
    await outcome;
    expect(controller.state).toMatchObject({ submitting: false, password: "135790", amount: "150" });
  });

  it("a cancel before anything went out releases the form quietly", async () => {
    const { scripted, controller } = await filled();
    const outcome = controller.submit();
    // The failure comes at the trade-password check, before the withdrawal call, so the outcome is
    // not marked unknown and the password stays.
    await scripted.last("tradePasswordSet").fail(AppFailure.cancelled);
    expect(await outcome).toEqual({ block: "none", success: false, unknown: false });
    expect(controller.state).toMatchObject({ submitting: false, password: "135790" });
    expect(scripted.of("submitWithdraw")).toHaveLength(0);
  });

  it("a language change while sending does not reload the form under the write", async () => {
    const { scripted, controller, language } = await filled();
    void controller.submit();
    await flush();
    language.set("zh_CN");
    // Still the first load's request alone; a reload here would have reset `submitting` and the
    // password in the middle of the send.
    expect(scripted.of("catalog")).toHaveLength(1);
  });
});

describe("a form mounted as the page holds it", () => {
  it("drops a quote answered after the page went away", async () => {
    const scripted = new ScriptedWalletRepository();
    const session = controllerProvider(() => new Value(1));
    const language = controllerProvider(() => new Value("en_US"));
    const mounted = mountController(
      () => new WithdrawController(scripted.repository, [session, language], () => 1),
    );
    await flush();
    await scripted.last("catalog").answer(catalog);
    await scripted.last("withdrawAccess").answer(open);
    const quoteCall = scripted.last("withdrawQuote");
    mounted.close();
    // The quote runs under the scope that disposal cancels, so closing the page ends it.
    expect(quoteCall.scope.cancelled).toBe(true);
    const count = mounted.states.length;
    // Answering anyway shows that cancelling is not the sole protection: a late answer is also
    // checked against disposal before it may touch the state.
    await quoteCall.answer(quote());
    expect(mounted.states).toHaveLength(count);
  });
});
