// A named request/answer channel to the app's host side.

export interface MethodChannel {
  /** Rejects with a PlatformError from the host, or MissingPlatformImplementation. */
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
