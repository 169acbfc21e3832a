// The withdrawal address book: the saved entries with the assets and networks on offer, loaded
// together; a save or removal loads the book again. Loads are guarded by a counter, the scope and the
// disposed flag.

import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import {
  AccountIssue,
  type AddressNetwork,
  type AddressOptions,
  isAccountIssue,
  isWithdrawAddress,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** What the book needs of the account repository. */
export interface AddressRepository {
  addresses(scope: ProfileRequestScope): Promise<readonly WithdrawAddress[]>;
  addressOptions(scope: ProfileRequestScope): Promise<AddressOptions>;
  saveAddress(
    scope: ProfileRequestScope,
    save: {
      readonly address: string;
      readonly id: string | null;
      readonly label: string;
      readonly networkCode: string;
      readonly symbol: string;
    },
  ): Promise<void>;
  deleteAddress(scope: ProfileRequestScope, id: string): Promise<void>;
}

export class AddressState {
  constructor(
    /** In the server's order. */
    readonly addresses: readonly WithdrawAddress[],
    readonly options: AddressOptions | null,
    readonly loading: boolean,
    /** A save or removal is in flight. */
    readonly saving: boolean,
    /** The last load's failure. */
    readonly failure: AppFailure | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new AddressState([], null, true, false, null);
}

export interface AddressSaveInput {
  readonly address: string;
  readonly asset: string;
  /** Null adds a new entry. */
  readonly id: string | null;
  readonly label: string;
  readonly network: AddressNetwork;
}

export class AddressController extends StateController<AddressState> {
  readonly #repository: AddressRepository;
  #scope = new ProfileRequestScope();
  #loadGeneration = 0;

  constructor(repository: AddressRepository) {
    super();
    this.#repository = repository;
  }

  protected build(ref: Ref): AddressState {
    this.#scope = new ProfileRequestScope();
    ref.onDispose(() => this.#scope.cancel());
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return AddressState.initial;
  }

  /** Never fails; the failure of a load is kept in the state. */
  async load(): Promise<void> {
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    this.#scope.cancel();
    const scope = new ProfileRequestScope();
    this.#scope = scope;
    const held = this.state;
    this.setState(new AddressState(held.addresses, held.options, true, false, null));
    try {
      const [addresses, options] = await Promise.all([
        this.#repository.addresses(scope),
        this.#repository.addressOptions(scope),
      ]);
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.setState(new AddressState(addresses, options, false, false, null));
    } catch (error) {
      if (this.disposed || generation !== this.#loadGeneration) return;
      const failure = asAppFailure(error);
      if (failure.kind === "cancelled") return;
      const kept = this.state;
      this.setState(new AddressState(kept.addresses, kept.options, false, false, failure));
    }
  }

  /** Checks the asset, the address's chain family and the label before anything is sent. */
  async save(input: AddressSaveInput): Promise<void> {
    const held = this.state;
    const offered = held.options?.assets.includes(input.asset) === true;
    const { network } = input;
    if (
      !offered ||
      !isWithdrawAddress(input.address, network.chainName, network.chainTypeCode, network.networkCode)
    ) {
      throw new AccountIssue("str_withdraw_invalid_address_format");
    }
    const label = input.label.trim();
    if (label === "") throw new AccountIssue("add_address_placeholder_name");
    await this.#write(() =>
      this.#repository.saveAddress(this.#scope, {
        address: input.address.trim(),
        id: input.id,
        label,
        networkCode: network.networkCode,
        symbol: `${input.asset}-${network.networkCode}`,
      }),
    );
  }

  async remove(id: string): Promise<void> {
    await this.#write(() => this.#repository.deleteAddress(this.#scope, id));
  }

  /** Writes go under the latest load's scope; the book is loaded again afterwards. */
  async #write(send: () => Promise<void>): Promise<void> {
    const held = this.state;
    this.setState(new AddressState(held.addresses, held.options, false, true, null));
    try {
      await send();
      if (!this.disposed) await this.load();
    } catch (error) {
      if (!this.disposed) {
        const kept = this.state;
        this.setState(new AddressState(kept.addresses, kept.options, kept.loading, false, kept.failure));
      }
      if (isAccountIssue(error)) throw error;
      throw asAppFailure(error);
    }
  }
}
