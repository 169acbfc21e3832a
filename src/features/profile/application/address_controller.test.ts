/*
 * Drives the address controller against a scripted repository whose answers the test gives by
 * hand, so the state can be examined between a request and its reply. Most cases start from
 * `loaded()`, which mounts the controller and answers its first load; then they call load, save or
 * remove, settle the recorded requests in a chosen order and read the state again. Together they
 * fix the rules for overlapping loads, for input refused before any request, and for keeping a
 * failed write apart from a failed reload.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import {
  AccountIssue,
  type AddressNetwork,
  type AddressOptions,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { AddressController, type AddressRepository } from "./address_controller.ts";

const TRON: AddressNetwork = {
  networkCode: "TRC20",
  label: "TRON(TRC20)",
  chainTypeCode: "TRON",
  chainName: "TRON",
};
const ETH: AddressNetwork = {
  networkCode: "ERC20",
  label: "Ethereum(ERC20)",
  chainTypeCode: "ETH",
  chainName: "Ethereum",
};
/**
 * USDT is offered on both networks, USDC on Ethereum only. BTC is absent, which the refusal cases
 * below rely on.
 */
const OPTIONS: AddressOptions = {
  assets: ["USDT", "USDC"],
  networks: new Map([
    ["USDT", [TRON, ETH]],
    ["USDC", [ETH]],
  ]),
};
/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so a conversion to a number
 * on the way would change it and fail the comparisons. The symbol is in the joined asset-network
 * form that saving has to produce.
 */
const SAVED: WithdrawAddress = {
  id: "9007199254740993",
  symbol: "USDT-TRC20",
  networkCode: "TRC20",
  address: "TXYZ1234567890abcdefghijkLMNOPQRS",
  label: "Cold wallet",
};
const TRON_ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

/**
 * Records each call with its scope and leaves the answer open. Nothing settles by itself: a test
 * resolves or rejects the recorded answer, or a cancelled scope rejects it.
 */
class ScriptedBook implements AddressRepository {
  readonly lists: { scope: ProfileRequestScope; answer: Deferred<readonly WithdrawAddress[]> }[] = [];
  readonly options: { scope: ProfileRequestScope; answer: Deferred<AddressOptions> }[] = [];
  readonly writes: { name: string; scope: ProfileRequestScope; body: unknown; answer: Deferred<void> }[] = [];

  addresses(scope: ProfileRequestScope) {
    const answer = deferred<readonly WithdrawAddress[]>();
    this.lists.push({ scope, answer });
    // Ties the open answer to its scope, so that a request the controller cancels ends with the
    // cancelled failure instead of hanging.
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  addressOptions(scope: ProfileRequestScope) {
    const answer = deferred<AddressOptions>();
    this.options.push({ scope, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  saveAddress(scope: ProfileRequestScope, save: unknown) {
    return this.#write("save", scope, save);
  }
  deleteAddress(scope: ProfileRequestScope, id: string) {
    return this.#write("delete", scope, id);
  }
  /**
   * Saves and deletes share one list, told apart by name, so a test can assert that neither kind
   * was sent by checking that `writes` is empty.
   */
  #write(name: string, scope: ProfileRequestScope, body: unknown) {
    const answer = deferred<void>();
    this.writes.push({ name, scope, body, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  /**
   * Answers the newest load only; older requests stay as they are, which the overlapping-load case
   * depends on. If nothing has been requested it does nothing, so call it after the load has
   * begun.
   */
  answerLoad(addresses: readonly WithdrawAddress[], options = OPTIONS) {
    this.lists.at(-1)?.answer.resolve(addresses);
    this.options.at(-1)?.answer.resolve(options);
  }
}

/**
 * Lets up to ten rounds of promise callbacks run without timers. A longer chain of awaits in the
 * controller would need more rounds before the state is final.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function loaded(addresses: readonly WithdrawAddress[] = [SAVED]) {
  const repository = new ScriptedBook();
  const mounted = mountController(() => new AddressController(repository));
  // The first load starts only after mounting, in a later microtask. Without this wait there would
  // be no request yet to answer.
  await settled();
  repository.answerLoad(addresses);
  await settled();
  // `state` is a function so that each call reads the controller's present state and not the one
  // held when the setup ended.
  return { repository, ...mounted, state: () => mounted.controller.state };
}

describe("AddressController", () => {
  it("loads the book and the options together once it is followed", async () => {
    const repository = new ScriptedBook();
    const { controller } = mountController(() => new AddressController(repository));
    expect(controller.state).toMatchObject({ addresses: [], loading: true, saving: false });
    // The state already says loading although no request has gone out yet.
    expect(repository.lists).toHaveLength(0);
    await settled();
    expect(repository.lists).toHaveLength(1);
    expect(repository.options).toHaveLength(1);
    // Both requests share one scope, so a single cancellation ends the pair.
    expect(repository.lists[0]?.scope).toBe(repository.options[0]?.scope);
    repository.answerLoad([SAVED]);
    await settled();
    expect(controller.state).toMatchObject({
      addresses: [SAVED],
      options: OPTIONS,
      loading: false,
      failure: null,
    });
  });

  it("a failed reload keeps the held book and stores the failure; the next load clears it", async () => {
    const setup = await loaded();
    // Not awaited, so the next line sees the state during the reload: the held book is still there
    // and loading is on.
    const reload = setup.controller.load();
    expect(setup.state()).toMatchObject({ addresses: [SAVED], loading: true, failure: null });
    // Only the list is rejected and the options stay unanswered: one failure of the two is enough
    // to end the load.
    setup.repository.lists.at(-1)?.answer.reject(new AppFailure("timeout"));
    await reload;
    expect(setup.state()).toMatchObject({ addresses: [SAVED], options: OPTIONS, loading: false });
    expect(setup.state().failure?.kind).toBe("timeout");
    // Left pending on purpose; the failure must be gone as soon as the load begins, not when it
    // succeeds.
    void setup.controller.load();
    expect(setup.state().failure).toBeNull();
  });

  it("an older load's answer is dropped and its requests cancelled", async () => {
    const setup = await loaded([]);
    void setup.controller.load();
    const older = setup.repository.lists.at(-1);
    void setup.controller.load();
    // Checked with no await in between: starting the newer load cancels the older one at once.
    expect(older?.scope.cancelled).toBe(true);
    setup.repository.answerLoad([SAVED]);
    await settled();
    expect(setup.state().addresses).toEqual([SAVED]);
  });

  // Each row breaks one rule. The X replaces only the first character, so the length stays the
  // same; the EVM address is complete but belongs to the other network; the label has nothing left
  // once trimmed. An asset not offered is reported under the address format key too.
  it.each([
    [
      "an asset not offered",
      { asset: "BTC", network: TRON, address: TRON_ADDRESS, label: "x" },
      "str_withdraw_invalid_address_format",
    ],
    [
      "a TRON address not starting with T",
      { asset: "USDT", network: TRON, address: `X${TRON_ADDRESS.slice(1)}`, label: "x" },
      "str_withdraw_invalid_address_format",
    ],
    [
      "an EVM address on TRON",
      { asset: "USDT", network: TRON, address: `0x${"a".repeat(40)}`, label: "x" },
      "str_withdraw_invalid_address_format",
    ],
    [
      "a label of spaces",
      { asset: "USDT", network: TRON, address: TRON_ADDRESS, label: "   " },
      "add_address_placeholder_name",
    ],
  ])("%s is refused before any request", async (_name, input, key) => {
    const setup = await loaded();
    await expect(setup.controller.save({ ...input, id: null })).rejects.toEqual(new AccountIssue(key));
    expect(setup.repository.writes).toHaveLength(0);
    // A refusal must not leave the saving flag on.
    expect(setup.state().saving).toBe(false);
  });

  it.each([
    ["a new entry", null],
    ["an edited entry", SAVED.id],
  ])("saving %s sends the trimmed values and the joined symbol, then loads again", async (_name, id) => {
    const setup = await loaded();
    const saved = setup.controller.save({
      asset: "USDT",
      network: ETH,
      address: ` 0x${"A".repeat(40)} `,
      label: " Exchange ",
      id,
    });
    // Read before any await, so the flag and the request must both come from the synchronous part
    // of `save`. A running write shows as saving, not as loading.
    expect(setup.state()).toMatchObject({ saving: true, loading: false });
    expect(setup.repository.writes[0]?.body).toEqual({
      address: `0x${"A".repeat(40)}`,
      id,
      label: "Exchange",
      networkCode: "ERC20",
      symbol: "USDT-ERC20",
    });
    setup.repository.writes[0]?.answer.resolve();
    await settled();
    // One list request from the setup and one from the reload that follows the write.
    expect(setup.repository.lists).toHaveLength(2);
    // The reload is answered before `saved` is awaited; by the time that promise settles both
    // flags are down and the new list is in place.
    setup.repository.answerLoad([SAVED, { ...SAVED, id: "2" }]);
    await saved;
    expect(setup.state()).toMatchObject({ saving: false, loading: false });
    expect(setup.state().addresses).toHaveLength(2);
  });

  it("a failed write clears saving, keeps the book and rethrows", async () => {
    const setup = await loaded();
    const removed = setup.controller.remove(SAVED.id);
    expect(setup.repository.writes[0]).toMatchObject({ name: "delete", body: SAVED.id });
    setup.repository.writes[0]?.answer.reject(new AppFailure("business", { msg: "Address in use" }));
    await expect(removed).rejects.toMatchObject({ msg: "Address in use" });
    expect(setup.state()).toMatchObject({ addresses: [SAVED], saving: false });
    // Still the setup's single load: a failed write does not trigger a reload.
    expect(setup.repository.lists).toHaveLength(1);
  });

  it("a failed reload after a save keeps the list and reports no write failure", async () => {
    const setup = await loaded();
    const saved = setup.controller.save({
      asset: "USDT",
      network: TRON,
      address: TRON_ADDRESS,
      label: "Hot",
      id: null,
    });
    setup.repository.writes[0]?.answer.resolve();
    await settled();
    setup.repository.lists.at(-1)?.answer.reject(new AppFailure("network"));
    // This await is itself a check, as it would throw if the reload's failure were passed on as a
    // failed save. The failure is kept in the state instead.
    await saved;
    expect(setup.state()).toMatchObject({ addresses: [SAVED], saving: false, loading: false });
    expect(setup.state().failure?.kind).toBe("network");
  });
});
