import { type BuildFacts, currentBuild } from "../build/build_info.ts";
import { AppFailure } from "../errors/app_failure.ts";
import { hasSecureScheme } from "../network/secure_address.ts";
import { parseUriReference } from "../network/uri_reference.ts";
import type { UrlLauncher } from "./url_launcher.ts";

/** Opens https addresses outside the app: the support desk, a download page. */
export class ExternalLinks {
  private readonly launcher: UrlLauncher;
  private readonly build: BuildFacts;

  constructor(launcher: UrlLauncher, build: BuildFacts = currentBuild) {
    this.launcher = launcher;
    this.build = build;
  }

  /**
   * Fails as parsing for anything but https with a host and without user information (a debug
   * build also opens plain http on a loopback host, where the demo back end serves its pages).
   */
  async openSupport(address: string): Promise<void> {
    const ref = parseUriReference(address);
    if (
      ref === null ||
      !hasSecureScheme(ref, "https", this.build) ||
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
