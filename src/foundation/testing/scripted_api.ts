// A scripted API client for repository tests: answers by path, records every call and its cancel token.

import { decodeJson, encodeJson } from "../json/lossless_json.ts";
import type { RequestOptions } from "../network/api_client.ts";
import { CancelToken } from "../network/cancel_token.ts";
import type { RequestApi } from "../network/scoped_request.ts";

export interface ScriptedCall {
  readonly path: string;
  readonly options: RequestOptions;
  /** The body as the wire would carry it. */
  readonly body: string | undefined;
  readonly token: CancelToken;
}

/** An answer: JSON text decoded as the client decodes it, a thrown failure, or a function of the call. */
export type ScriptedAnswer =
  { json: string } | { fail: unknown } | ((call: ScriptedCall) => Promise<unknown>);

export class ScriptedApi implements RequestApi {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();

  /** Queues answers for the path; the last one repeats. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const call: ScriptedCall = {
      path,
      options,
      body: options.data === undefined ? undefined : encodeJson(options.data),
      token: options.cancelToken ?? new CancelToken(),
    };
    this.calls.push(call);
    const queue = this.answers.get(path);
    const answer = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    if (answer === undefined) throw new Error(`no answer scripted for ${path}`);
    if (typeof answer === "function") return answer(call);
    if ("fail" in answer) throw answer.fail;
    return decodeJson(answer.json);
  }
}
