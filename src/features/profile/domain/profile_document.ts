// A legal or help text the service publishes by a short url name, shown on the document page.

export interface ProfileDocument {
  /** Trimmed; may be empty. */
  readonly title: string;
  /** The server's HTML, untouched. */
  readonly content: string;
  /** Local "Y-MM-DD HH:mm", the server's own text, or "". */
  readonly updatedAt: string;
}

/** The url names a document link may carry; anything else never reaches the document page. */
export const DOCUMENT_URL_NAME = /^[A-Za-z0-9_-]{1,64}$/;
