// The fiat estimate's controller and its decimal rules, loaded with the wallet and profile pages (see
// `loadFiatParts`), not with the first screen.

import {
  AssetFiatController,
  type FiatRatesSource,
} from "../../features/wallet/application/asset_fiat_controller.ts";

export function assetFiatController(rates: FiatRatesSource): AssetFiatController {
  return new AssetFiatController(rates);
}
