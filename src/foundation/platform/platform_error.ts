// How the platform side reports a refusal: an error with a code, or no implementation at all.

export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = "PlatformError";
    this.code = code;
  }
}

/** The platform has no implementation of the service (no plugin, no browser support). */
export class MissingPlatformImplementation extends Error {
  constructor(service: string) {
    super(`No platform implementation for ${service}`);
    this.name = "MissingPlatformImplementation";
  }
}
