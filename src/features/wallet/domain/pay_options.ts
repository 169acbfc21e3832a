// The asset and network choices of the deposit and withdrawal pages, derived from the catalogue.

import type { AssetCatalog, NetworkCoin, PayOption } from "./wallet_records.ts";

export interface PayOptions {
  readonly assets: readonly PayOption[];
  readonly networks: readonly PayOption[];
}

type Purpose = "deposit" | "withdraw";

function options(catalog: AssetCatalog, purpose: Purpose): PayOptions {
  const assets = catalog.assets.map(
    (asset): PayOption => ({
      code: asset.code,
      label: asset.code,
      title: purpose === "withdraw" ? asset.code : "",
      icon: asset.icon,
      asset: "",
      chainType: "",
      chainName: "",
    }),
  );
  const codes = new Set(catalog.assets.map((asset) => asset.code));
  const seen = new Set<string>();
  const networks: PayOption[] = [];
  for (const network of catalog.networks) {
    if (!(purpose === "deposit" ? network.allowDeposit : network.allowWithdraw)) continue;
    if (!codes.has(network.asset)) continue;
    const key = `${network.asset}:${keyOf(network, purpose)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const chainName = catalog.chains.find((chain) => chain.code === network.chainType)?.name ?? "";
    networks.push({
      code: network.code,
      label: chainName.length > 0 ? `${chainName} (${network.code})` : network.code,
      title: chainName.length > 0 ? chainName : network.code,
      icon: "",
      asset: network.asset,
      chainType: network.chainType,
      chainName,
    });
  }
  return { assets, networks };
}

// A deposit address belongs to a chain, so two network codes on one chain are one deposit choice; a
// withdrawal goes out per network code.
function keyOf(network: NetworkCoin, purpose: Purpose): string {
  if (purpose === "withdraw") return network.code;
  return network.chainType.length > 0 ? network.chainType : network.code;
}

export function rechargeOptions(catalog: AssetCatalog): PayOptions {
  return options(catalog, "deposit");
}

export function withdrawOptions(catalog: AssetCatalog): PayOptions {
  return options(catalog, "withdraw");
}
