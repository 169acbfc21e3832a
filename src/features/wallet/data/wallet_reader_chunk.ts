// The wallet's answer readers load with the first wallet answer, not with the first screen (the
// shell's trade-password check needs none of them). One held import, shared by the repository and
// the wallet route's early start, so the readers load beside the answer instead of after it.

import { heldImport } from "../../../foundation/state/load_attempts.ts";

export const walletReaders = heldImport(() => import("./wallet_readers.ts"));
