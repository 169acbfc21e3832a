// A real API client over a transport that answers each path with scripted envelope data, for the
// wallet repository's wire tests.

import { ApiClient, type ApiSession } from "../../../foundation/network/api_client.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "../../../foundation/network/http_transport.ts";
import { HttpWalletRepository } from "../data/http_wallet_repository.ts";

const session: ApiSession = {
  generation: 1,
  isCurrent: (generation) => generation === 1,
  headers: () => ({ Authorization: "Bearer t", uid: "10001" }),
  headersIfPresent: () => ({ Authorization: "Bearer t", uid: "10001" }),
  expire: async () => {},
  onChange: () => () => {},
};

/** An answer: the envelope's data as JSON text, or a whole envelope when it starts with "envelope:". */
export function wire(answers: Record<string, string>) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    async send(request): Promise<HttpResponse> {
      sent.push(request);
      const path = new URL(request.url).pathname.replace("/app-api", "");
      const data = answers[path];
      if (data === undefined) throw new Error(`unexpected ${path}`);
      const body = data.startsWith("envelope:") ? data.slice(9) : `{"code":0,"msg":"","data":${data}}`;
      return { status: 200, bodyText: body };
    },
    close() {},
  };
  const api = new ApiClient({
    transport,
    baseAddress: "http://127.0.0.1:4317",
    apiPrefix: "/app-api",
    baseHeaders: () => ({}),
    session,
  });
  return { sent, repository: new HttpWalletRepository(api) };
}
