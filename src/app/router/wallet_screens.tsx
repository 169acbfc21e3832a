// The wallet screens (home, account, deposit, withdrawal) as their routes open them, with their navigation as callbacks.
// A chunk of its own with the pages, off the first screen.

import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { RechargePage } from "../../features/wallet/presentation/recharge_page.tsx";
import { WalletAccountPage } from "../../features/wallet/presentation/wallet_account_page.tsx";
import { WalletPage } from "../../features/wallet/presentation/wallet_page.tsx";
import { WithdrawPage } from "../../features/wallet/presentation/withdraw_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import type { WalletPageServices } from "./wallet_page_services.ts";
import {
  useWalletOpener,
  walletAccountCallbacks,
  walletHomeCallbacks,
  walletRechargeCallbacks,
  walletWithdrawCallbacks,
} from "./wallet_route_callbacks.ts";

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

export function WalletRechargeScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const navigator = useNavigator();
  const callbacks = useMemo(() => walletRechargeCallbacks(navigator), [navigator]);
  return (
    <RechargePage
      rechargeProvider={props.wallet.rechargeProvider}
      copyText={props.wallet.copyText}
      {...callbacks}
    />
  );
}

export function WalletWithdrawScreen(props: { readonly wallet: WalletPageServices }): ReactNode {
  const { wallet } = props;
  const navigator = useNavigator();
  const services = useRootServices();
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Made once when the route builds its page: it acts only under the session of that moment.
  const [afterWrite] = useState(() => wallet.walletSuccessCallback(container));
  const callbacks = useMemo(
    () =>
      walletWithdrawCallbacks({
        navigator,
        services,
        isMounted: () => mounted.current,
        reloadForm: () => void container.readController(wallet.withdrawProvider).load({ clearForm: false }),
      }),
    [navigator, services, container, wallet],
  );
  return <WithdrawPage withdrawProvider={wallet.withdrawProvider} afterWrite={afterWrite} {...callbacks} />;
}
