// Whether an address fits the chosen network. The family patterns are plain searches in the network
// text on purpose (OP is found inside TOP, ETH inside TETHER, TRON is tried first); only BTC and XRP
// must stand as whole words.

const ADDRESS_RULES: readonly (readonly [family: RegExp, address: RegExp])[] = [
  [/TRC|TRON/, /^T[1-9A-HJ-NP-Za-km-z]{33}$/],
  [
    /ERC|ETH|BEP|BSC|ARB|MATIC|POLYGON|OP|OPTIMISM|AVAX|FTM|FANTOM|BASE|LINEA|HECO|ZKSYNC/,
    /^0x[a-fA-F0-9]{40}$/,
  ],
  [/(^|[^A-Z])BTC([^A-Z]|$)|BITCOIN|OMNI/, /^(bc1[ac-hj-np-z02-9]{11,71}|[13][a-km-zA-HJ-NP-Z1-9]{25,34})$/],
  [/(^|[^A-Z])XRP([^A-Z]|$)|RIPPLE/, /^r[1-9A-HJ-NP-Za-km-z]{24,34}$/],
];

const ANY_NETWORK_ADDRESS = /^[A-Za-z0-9:_-]{16,128}$/;

export function validWithdrawAddress(
  address: string,
  chainName: string,
  chainType: string,
  networkCode: string,
): boolean {
  const trimmed = address.trim();
  if (trimmed.length === 0 || /\s/.test(trimmed)) return false;
  const network = [networkCode, chainType, chainName]
    .filter((part) => part.length > 0)
    .join(" ")
    .toUpperCase();
  const pattern = ADDRESS_RULES.find(([family]) => family.test(network))?.[1] ?? ANY_NETWORK_ADDRESS;
  return pattern.test(trimmed);
}
