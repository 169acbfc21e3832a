/**
 * A required part of an answer is missing or unusable. Raised only by the readers; the repository
 * turns it into a parsing failure before any controller sees it.
 */
export class WalletDataException extends Error {
  constructor() {
    super("WalletDataException");
    this.name = "WalletDataException";
  }
}
