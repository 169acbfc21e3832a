// The transfer screens as their routes open them, with their navigation as callbacks. A chunk of its
// own, loaded when a transfer page opens.

import { type ReactNode, useState } from "react";
import type { TransferController } from "../../features/wallet/application/transfer_controller.ts";
import type { TransferStController } from "../../features/wallet/application/transfer_st_controller.ts";
import { TransferPage } from "../../features/wallet/presentation/transfer_page.tsx";
import { TransferStPage } from "../../features/wallet/presentation/transfer_st_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import { ProfileCredentialRoute, WalletRoute } from "./app_routes.ts";
import { leave } from "./route_helpers.ts";
import type { WalletPageServices } from "./wallet_page_services.ts";

/**
 * The transfer to another user, over the form of the route's entry, or the form that loads the channel
 * itself when the route came without one.
 */
export function WalletTransferScreen(props: {
  readonly wallet: WalletPageServices;
  readonly provider: ControllerProvider<TransferController>;
}): ReactNode {
  const { provider } = props;
  const navigator = useNavigator();
  const container = useContainer();
  // Made once when the route builds its page: it acts only under the session of that moment.
  const [afterWrite] = useState(() => props.wallet.walletSuccessCallback(container));
  return (
    <TransferPage
      provider={provider}
      onLeave={() => leave(navigator, new WalletRoute().location)}
      onTradePassword={() => void new ProfileCredentialRoute({ mode: "trade" }).push(navigator)}
      onSuccess={afterWrite}
    />
  );
}

/** The transfer between the user's own accounts, from the route's source account. */
export function WalletTransferStScreen(props: {
  readonly wallet: WalletPageServices;
  readonly provider: ControllerProvider<TransferStController>;
}): ReactNode {
  const navigator = useNavigator();
  const container = useContainer();
  // Made once when the route builds its page: it acts only under the session of that moment.
  const [afterWrite] = useState(() => props.wallet.walletSuccessCallback(container));
  return (
    <TransferStPage
      provider={props.provider}
      onLeave={() => leave(navigator, new WalletRoute().location)}
      onSuccess={afterWrite}
    />
  );
}
