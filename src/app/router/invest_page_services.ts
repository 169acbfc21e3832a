import type { InvestProviders } from "../../features/invest/application/invest_providers.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";

/** What the AI invest routes hand their pages from the composition root. */
export interface InvestPageServices {
  /** The providers, composed with the feature's chunk the first time; the same promise every time. */
  readonly load: () => Promise<InvestProviders>;
  /** Against which a product link's relative logo resolves. */
  readonly apiBaseUrl: UriReference;
  readonly clipboard: Clipboard;
}
