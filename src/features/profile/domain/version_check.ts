/** The version check's answer: whether an update is offered and its secure download address. */
export interface VersionCheck {
  readonly hasUpdate: boolean;
  /** A secure web address, or "". */
  readonly downloadUrl: string;
}

export const NO_UPDATE: VersionCheck = Object.freeze({ hasUpdate: false, downloadUrl: "" });
