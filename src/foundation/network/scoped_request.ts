// The one way a repository sends a call bound to a request scope: a token of its own, cancelled with
// the scope, and detached when the call ends so a long-lived scope keeps nothing of finished calls.

import type { ApiClient, RequestOptions } from "./api_client.ts";
import { CancelToken } from "./cancel_token.ts";
import type { RequestScope } from "./request_scope.ts";

/** The part of the API client a repository needs; tests hand in a scripted one. */
export type RequestApi = Pick<ApiClient, "request">;

export interface ScopedRequestOptions extends Omit<RequestOptions, "cancelToken"> {
  /** Why the call is cancelled when its scope ends (never shown to the user). */
  readonly cancelReason: string;
}

/**
 * Sends `path` through `api`, cancelled when `scope` is. A null scope sends an unbound call: a write
 * that must finish even when the page that started it goes away.
 */
export async function scopedRequest(
  api: RequestApi,
  path: string,
  scope: RequestScope | null,
  options: ScopedRequestOptions,
): Promise<unknown> {
  const { cancelReason, ...request } = options;
  const token = new CancelToken();
  const detach = scope === null ? null : scope.listen(() => token.cancel(cancelReason));
  try {
    return await api.request(path, { ...request, cancelToken: token });
  } finally {
    detach?.();
  }
}
