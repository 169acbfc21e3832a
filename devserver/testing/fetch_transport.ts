// The app's HTTP transport for tests in Node: fetch, with cancellation through an abort signal.

import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from "../../src/foundation/network/http_transport.ts";

export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    // onCancel hands back the function that removes this listener, kept so the finally block can
    // call it.
    const detach = request.cancelToken.onCancel(() => abort.abort());
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
      } catch {
        // fetch rejects the same way for an abort and a network failure, so the signal's state
        // tells them apart.
        throw new TransportError(abort.signal.aborted ? "cancelled" : "connectionError");
      }
      // The body is read before the status check, so a badResponse error carries the server's text
      // too.
      const answer = { status: response.status, bodyText: await response.text() };
      if (response.status < 200 || response.status > 299)
        throw new TransportError("badResponse", { response: answer });
      return answer;
    } finally {
      detach();
    }
  }

  close(): void {}
}
