// A scripted API for the auth tests: answers by path, records every call and its cancellation.

import { parse } from "lossless-json";
import type { AuthApi, AuthApiOptions, AuthCallToken } from "./auth_api.ts";

export interface ScriptedCall {
  readonly path: string;
  readonly options: AuthApiOptions;
  /** The body as the wire would carry it. */
  readonly body: string | undefined;
  readonly token: ScriptedToken;
}

export class ScriptedToken implements AuthCallToken {
  reason: string | null = null;
  private readonly listeners: Array<(reason: string) => void> = [];

  cancel(reason: string): void {
    if (this.reason !== null) return;
    this.reason = reason;
    for (const listener of this.listeners) listener(reason);
  }

  onCancel(listener: (reason: string) => void): void {
    if (this.reason !== null) listener(this.reason);
    else this.listeners.push(listener);
  }
}

/** An answer: JSON text decoded losslessly, a thrown failure, or a function of the call. */
export type ScriptedAnswer =
  { json: string } | { fail: unknown } | ((call: ScriptedCall) => Promise<unknown>);

export class ScriptedAuthApi implements AuthApi {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();

  /** Queues answers for the path; the last one repeats. */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  newCancelToken(): ScriptedToken {
    return new ScriptedToken();
  }

  async request(path: string, options: AuthApiOptions = {}): Promise<unknown> {
    const token = options.cancelToken instanceof ScriptedToken ? options.cancelToken : new ScriptedToken();
    const call: ScriptedCall = {
      path,
      options,
      body: options.data === undefined ? undefined : JSON.stringify(options.data),
      token,
    };
    this.calls.push(call);
    const queue = this.answers.get(path);
    const answer = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    if (answer === undefined) throw new Error(`no answer scripted for ${path}`);
    if (typeof answer === "function") return answer(call);
    if ("fail" in answer) throw answer.fail;
    return parse(answer.json);
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }
}
