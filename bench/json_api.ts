// Lossless decoding of real answers against JSON.parse, and the API client's whole request path
// (path rule, headers, envelope, readers' input) against calling the transport directly.

import { decodeJson } from "../src/foundation/json/lossless_json.ts";
import { ApiClient, type ApiSession } from "../src/foundation/network/api_client.ts";
import { CancelToken } from "../src/foundation/network/cancel_token.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "../src/foundation/network/http_transport.ts";
import { transactionPageText, userText } from "./fixtures.ts";
import type { Summary } from "./stats.ts";
import { opsPerSecond, type PairedRates, pairedRates, pairsFor } from "./throughput.ts";

export interface PairResult {
  readonly ours: Summary;
  readonly floor: Summary;
}

/** Each answer's decoding in slices alternating with JSON.parse of the same text. */
export async function benchJson(runs: number): Promise<Record<string, PairedRates>> {
  // Keyed by the answer's name; the two texts are measured one after the other, each with its own
  // pairs.
  const out: Record<string, PairedRates> = {};
  for (const [name, text] of [
    ["user", userText()],
    ["transaction page", transactionPageText()],
  ] as const) {
    out[name] = await pairedRates(
      () => decodeJson(text),
      () => JSON.parse(text),
      { pairs: pairsFor(runs) },
    );
  }
  return out;
}

/**
 * Answers at once with the same body whatever the request, so neither side of the comparison holds
 * any network time.
 */
class ScriptedTransport implements HttpTransport {
  constructor(private readonly body: string) {}
  send(_request: HttpRequest): Promise<HttpResponse> {
    return Promise.resolve({ status: 200, bodyText: this.body });
  }
  close(): void {}
}

/**
 * Generation 1 stays current throughout, expire does nothing and onChange returns an unsubscribe
 * function that does nothing, so no session change can fall into the measured calls.
 */
const signedIn: ApiSession = {
  generation: 1,
  isCurrent: (generation) => generation === 1,
  headers: () => ({ Authorization: "Bearer bench-token", uid: "9007199254740993" }),
  headersIfPresent: () => ({ Authorization: "Bearer bench-token", uid: "9007199254740993" }),
  expire: async () => {},
  onChange: () => () => {},
};

export async function benchApiClient(runs: number): Promise<PairResult> {
  const body = userText();
  const transport = new ScriptedTransport(body);
  const client = new ApiClient({
    transport,
    baseAddress: "https://api.zorvane.example",
    apiPrefix: "/app-api",
    baseHeaders: () => ({ "Client-Platform": "Android", Lang: "en_US" }),
    session: signedIn,
  });
  const ours = await opsPerSecond(() => client.request("/member/app/user/get", { method: "POST" }), {
    runs,
    async: true,
  });
  // What a request costs without the client: one send with a ready-made address, one JSON.parse
  // and the data field. JSON.parse rounds the answer's id 9007199254740993 to 9007199254740992, so
  // the floor is a measure of time and not an exact reading.
  const floor = await opsPerSecond(
    async () => {
      const answer = await transport.send({
        method: "POST",
        url: "https://api.zorvane.example/app-api/member/app/user/get",
        headers: { Authorization: "Bearer bench-token" },
        body: null,
        cancelToken: new CancelToken(),
      });
      return JSON.parse(answer.bodyText).data;
    },
    { runs, async: true },
  );
  // Both measures have been awaited by now, so the client is disposed only after its last measured
  // request.
  client.dispose();
  return { ours, floor };
}
