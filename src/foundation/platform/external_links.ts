import { AppFailure } from "../errors/app_failure.ts";
import { parseUriReference } from "../network/uri_reference.ts";
import type { UrlLauncher } from "./url_launcher.ts";

/** Opens https addresses outside the app: the support desk, a download page. */
export class ExternalLinks {
  private readonly launcher: UrlLauncher;

  constructor(launcher: UrlLauncher) {
    this.launcher = launcher;
  }

  /** Fails as parsing for anything but https with a host and without user information. */
  async openSupport(address: string): Promise<void> {
    const ref = parseUriReference(address);
    if (
      ref === null ||
      ref.scheme !== "https" ||
      ref.authority === null ||
      ref.authority.host === "" ||
      ref.authority.userInfo !== null
    ) {
      throw AppFailure.parsing;
    }
    let opened: boolean;
    try {
      opened = await this.launcher.launch(address);
    } catch {
      throw AppFailure.unknown;
    }
    if (!opened) throw AppFailure.unknown;
  }
}
