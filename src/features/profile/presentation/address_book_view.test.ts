/*
 * Checks two pure parts of the address pages without rendering them. The first table hands
 * hand-built controller states to the book's body choice, and the other tests run the editor's
 * default and lookup functions against one shared options fixture. No state passes between the
 * tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AddressState } from "../application/address_controller.ts";
import type { AddressNetwork, AddressOptions, WithdrawAddress } from "../domain/profile_account.ts";
import { addressBookBody } from "./address_book_page.tsx";
import { editorDefaults, savedNetwork, shownNetwork } from "./address_editor_page.tsx";

const ENTRY: WithdrawAddress = {
  id: "1",
  symbol: "USDT-TRC20",
  networkCode: "TRC20",
  address: "T1",
  label: "",
};
const failed = new AppFailure("timeout");

describe("the address book's body", () => {
  // Held entries win over loading and failure: with ENTRY in the list the body stays "list" while
  // a reload runs or after one failed. The other three bodies are expected only for an empty list.
  it.each([
    ["a first load", new AddressState([], null, true, false, null), "loading"],
    ["a failed first load", new AddressState([], null, false, false, failed), "failure"],
    ["an empty book", new AddressState([], null, false, false, null), "empty"],
    ["a held book while it loads again", new AddressState([ENTRY], null, true, false, null), "list"],
    ["a held book after a failed reload", new AddressState([ENTRY], null, false, false, failed), "list"],
  ] as const)("%s shows %s", (_name, state, body) => {
    expect(addressBookBody(state)).toBe(body);
  });
});

const network = (networkCode: string, label: string): AddressNetwork => ({
  networkCode,
  label,
  chainTypeCode: "",
  chainName: "",
});
/**
 * BEP20 stands twice under USDT with different labels, so a search from the front and one from the
 * back give different results.
 */
const OPTIONS: AddressOptions = {
  assets: ["USDC", "USDT"],
  networks: new Map([
    ["USDC", [network("ERC20", "Ethereum(ERC20)")]],
    ["USDT", [network("TRC20", "Tron(TRC20)"), network("BEP20", "first"), network("BEP20", "second")]],
  ]),
};

describe("the address editor's choices", () => {
  it.each([
    ["nothing chosen", { asset: "", network: "" }, { asset: "USDC", network: "ERC20" }],
    ["an asset chosen", { asset: "USDT", network: "" }, { asset: "USDT", network: "TRC20" }],
    ["both chosen", { asset: "USDT", network: "BEP20" }, { asset: "USDT", network: "BEP20" }],
  ])("a new entry with %s", (_name, choice, defaults) => {
    expect(editorDefaults(choice, OPTIONS)).toEqual(defaults);
  });

  it("shows the first network of a repeated code and saves with the last", () => {
    const choice = { asset: "USDT", network: "BEP20" };
    expect(shownNetwork(OPTIONS, choice)?.label).toBe("first");
    expect(savedNetwork(OPTIONS, choice)?.label).toBe("second");
    // A code that is not offered gives null; the lookup does not fall back to another network.
    expect(shownNetwork(OPTIONS, { asset: "USDT", network: "OMNI" })).toBeNull();
    expect(editorDefaults({ asset: "", network: "" }, null)).toEqual({ asset: "", network: "" });
  });
});
