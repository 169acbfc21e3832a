// The wallet home and account screens as their routes open them, with their navigation as callbacks.
// A chunk of its own with the pages, off the first screen.

import { type ReactNode, useMemo } from "react";
import { WalletAccountPage } from "../../features/wallet/presentation/wallet_account_page.tsx";
import { WalletPage } from "../../features/wallet/presentation/wallet_page.tsx";
import type { WalletPageServices } from "./wallet_page_services.ts";
import { useWalletOpener, walletAccountCallbacks, walletHomeCallbacks } from "./wallet_route_callbacks.ts";

export function WalletHomeScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const { wallet } = props;
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletHomeCallbacks(opener), [opener]);
  return (
    <WalletPage
      walletHomeProvider={wallet.walletHomeProvider}
      ledgerProvider={wallet.ledgerProvider}
      assetFiatProvider={wallet.assetFiatProvider}
      {...callbacks}
    />
  );
}

export function WalletAccountScreen(props: {
  readonly wallet: WalletPageServices;
  readonly type: string | undefined;
}): ReactNode {
  const { wallet } = props;
  const opener = useWalletOpener(wallet);
  const callbacks = useMemo(() => walletAccountCallbacks(opener), [opener]);
  return (
    <WalletAccountPage
      walletHomeProvider={wallet.walletHomeProvider}
      assetFiatProvider={wallet.assetFiatProvider}
      type={props.type}
      {...callbacks}
    />
  );
}
