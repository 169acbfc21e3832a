// The wallet answer of every signed-in member, from the one wallet store (demo_wallet.ts) that the
// modules moving money share.

import type { DemoModule } from "../api_registry.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { demoWallet } from "../demo_wallet.ts";
import { ApiError } from "../envelope.ts";

const memberWallet: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const wallet = demoWallet(registry.state);
  registry.api("POST", "/member/app/wallet/get", (request) => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return wallet.record(user.id);
  });
};

export default memberWallet;
