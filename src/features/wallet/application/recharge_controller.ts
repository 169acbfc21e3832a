// The deposit screen: the asset and network catalogue, then the deposit address of the chosen pair.
// One scope slot serves both loads, so a newer one always cancels the older; every answer is checked
// against its generation before it lands.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { rechargeOptions } from "../domain/pay_options.ts";
import type { PayOption } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";

/**
 * Asset, network, address and minimum use an empty string for "none yet", while the two failures
 * use null.
 */
interface RechargeFields {
  readonly assets: readonly PayOption[];
  readonly networks: readonly PayOption[];
  readonly asset: string;
  readonly network: string;
  readonly address: string;
  readonly minimum: string;
  readonly loading: boolean;
  readonly addressLoading: boolean;
  readonly error: AppFailure | null;
  readonly addressError: AppFailure | null;
  /**
   * True when the service answered null for the pair. That is an answer and not a failure, so
   * addressError is null beside it.
   */
  readonly addressMissing: boolean;
}

export class RechargeState implements RechargeFields {
  readonly assets: readonly PayOption[];
  readonly networks: readonly PayOption[];
  readonly asset: string;
  readonly network: string;
  readonly address: string;
  readonly minimum: string;
  readonly loading: boolean;
  readonly addressLoading: boolean;
  readonly error: AppFailure | null;
  readonly addressError: AppFailure | null;
  readonly addressMissing: boolean;

  constructor(fields: RechargeFields) {
    this.assets = fields.assets;
    this.networks = fields.networks;
    this.asset = fields.asset;
    this.network = fields.network;
    this.address = fields.address;
    this.minimum = fields.minimum;
    this.loading = fields.loading;
    this.addressLoading = fields.addressLoading;
    this.error = fields.error;
    this.addressError = fields.addressError;
    this.addressMissing = fields.addressMissing;
  }

  /**
   * loading starts true, so selectAsset and selectNetwork ignore input until load settles.
   */
  static readonly initial = new RechargeState({
    assets: [],
    networks: [],
    asset: "",
    network: "",
    address: "",
    minimum: "",
    loading: true,
    addressLoading: false,
    error: null,
    addressError: null,
    addressMissing: false,
  });

  /**
   * Only the pair and its address can change through a copy. The lists, loading and error change
   * only when load builds a whole new state.
   */
  copyWith(
    changes: Partial<
      Pick<
        RechargeFields,
        "asset" | "network" | "address" | "minimum" | "addressLoading" | "addressError" | "addressMissing"
      >
    >,
  ): RechargeState {
    // The spread lets a null in the changes overwrite the old value, which is how addressError is
    // cleared.
    return new RechargeState({ ...this, ...changes });
  }

  /** The networks of the chosen asset, in list order. */
  get assetNetworks(): readonly PayOption[] {
    // Filtered anew at each read, so two reads give different arrays with the same options; do not
    // compare them by identity.
    return this.networks.filter((option) => option.asset === this.asset);
  }
}

/** The session generation, then the language key. */
export type WalletFollows = readonly [Watchable<number>, Watchable<string>];

export class RechargeController extends StateController<RechargeState> {
  readonly #repository: Pick<WalletRepository, "catalog" | "rechargeAddress">;
  readonly #follows: WalletFollows;
  #scope: WalletRequestScope | null = null;
  /**
   * load bumps both counters, so an address answer that belongs to the old catalogue loses too.
   * #address bumps only its own.
   */
  #loadGeneration = 0;
  #addressGeneration = 0;

  constructor(repository: Pick<WalletRepository, "catalog" | "rechargeAddress">, follows: WalletFollows) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  /**
   * The first load waits for a microtask, so build has returned its state before load reads or
   * replaces it. The disposed check covers a controller dropped in between.
   */
  protected build(ref: Ref): RechargeState {
    const [session, language] = this.#follows;
    ref.listen(session, () => void this.load());
    // A language change keeps the chosen pair, while a new session starts from the default choice.
    ref.listen(language, () => void this.load({ preserveSelection: true }));
    // The slot is read at disposal time, so the request that is cancelled is the latest one and
    // not the one known at build.
    ref.onDispose(() => this.#scope?.cancel());
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return RechargeState.initial;
  }

  async load(options: { readonly preserveSelection?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const keep = options.preserveSelection === true;
    // Both codes must be read before the reset to the initial state below, which empties them.
    const rememberedAsset = keep ? this.state.asset : "";
    const rememberedNetwork = keep ? this.state.network : "";
    this.#loadGeneration += 1;
    this.#addressGeneration += 1;
    const generation = this.#loadGeneration;
    const scope = this.#replaceScope();
    this.setState(RechargeState.initial);
    const current = () => !this.disposed && generation === this.#loadGeneration && this.#scope === scope;
    try {
      const { assets, networks } = rechargeOptions(await this.#repository.catalog(scope));
      if (!current()) return;
      // The remembered asset wins if it is still listed, then USDT, then the first one. With BTC
      // and USDT listed and ETH remembered, USDT is chosen; an empty list gives an empty code.
      const asset =
        assets.find((option) => option.code === rememberedAsset)?.code ??
        assets.find((option) => option.code === "USDT")?.code ??
        assets[0]?.code ??
        "";
      // Networks are narrowed to the asset first, so a remembered code that exists only under
      // another asset is not taken.
      const ofAsset = networks.filter((option) => option.asset === asset);
      const network =
        ofAsset.find((option) => option.code === rememberedNetwork)?.code ?? ofAsset[0]?.code ?? "";
      this.setState(
        new RechargeState({ ...RechargeState.initial, assets, networks, asset, network, loading: false }),
      );
      // The lists are already shown with loading false while the address is fetched. #address
      // handles its own request failures, so a failed address does not wipe the catalogue through
      // the catch below.
      if (network.length > 0) await this.#address();
    } catch (error) {
      // An overtaken load stays silent, because the state now belongs to the newer one.
      if (!current() || isCancelled(error)) return;
      this.setState(
        new RechargeState({ ...RechargeState.initial, loading: false, error: asAppFailure(error) }),
      );
    }
  }

  /**
   * Picks the first listed network of the asset. With none the network is empty, and #address then
   * returns without a request.
   */
  selectAsset(code: string): void {
    const state = this.state;
    if (this.disposed || state.loading || code === state.asset) return;
    this.#dropAddress();
    const network = state.networks.find((option) => option.asset === code)?.code ?? "";
    // addressLoading is reset here because an asset without a network starts no request that could
    // end an earlier loading mark.
    this.setState(
      state.copyWith({
        asset: code,
        network,
        address: "",
        minimum: "",
        addressError: null,
        addressMissing: false,
        addressLoading: false,
      }),
    );
    void this.#address();
  }

  selectNetwork(code: string): void {
    const state = this.state;
    if (this.disposed || state.loading || code === state.network) return;
    this.#dropAddress();
    this.setState(
      state.copyWith({ network: code, address: "", minimum: "", addressError: null, addressMissing: false }),
    );
    void this.#address();
  }

  /**
   * Asks for the address of the pair now in the state, so callers must store their choice before
   * calling it.
   */
  async #address(): Promise<void> {
    const { asset, network } = this.state;
    if (this.disposed || asset.length === 0 || network.length === 0) return;
    this.#addressGeneration += 1;
    const generation = this.#addressGeneration;
    const scope = this.#replaceScope();
    this.setState(this.state.copyWith({ addressLoading: true, addressError: null, addressMissing: false }));
    const current = () => !this.disposed && generation === this.#addressGeneration && this.#scope === scope;
    try {
      const receipt = await this.#repository.rechargeAddress(scope, asset, network);
      if (!current()) return;
      // A null receipt marks the address as missing; otherwise the address and its minimum land in
      // one state, so neither shows without the other.
      this.setState(
        receipt === null
          ? this.state.copyWith({ addressLoading: false, addressMissing: true })
          : this.state.copyWith({
              addressLoading: false,
              address: receipt.address,
              minimum: receipt.minDepositAmount,
            }),
      );
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      this.setState(this.state.copyWith({ addressLoading: false, addressError: asAppFailure(error) }));
    }
  }

  /** An address answer still in flight must never show beside another pair. */
  #dropAddress(): void {
    // The bump makes a late answer fail its check even if the request ignores the cancel.
    this.#addressGeneration += 1;
    this.#scope?.cancel();
  }

  #replaceScope(): WalletRequestScope {
    this.#scope?.cancel();
    const scope = new WalletRequestScope();
    this.#scope = scope;
    return scope;
  }
}
