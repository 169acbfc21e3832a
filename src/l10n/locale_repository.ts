// The two network reads of the language catalogue: the offered languages, and one language package.

import { FormatError } from "../foundation/errors/errors.ts";
import { readList, readNumber, readObject } from "../foundation/json/json_readers.ts";
import type { ApiClient } from "../foundation/network/api_client.ts";
import { isLanguageKey, LANGUAGE_VERSION, type LanguageEntry } from "./language_entry.ts";
import type { LanguagePackageClient } from "./language_package_client.ts";

/** What the repository needs of the API client. */
export type LocaleApi = Pick<ApiClient, "request">;

export interface LanguageConfiguration {
  readonly languages: readonly LanguageEntry[];
}

function own(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function invalid(): FormatError {
  return new FormatError("Invalid language configuration");
}

/** Reads the language list of "/system/app-base/init"; a list that is not one is a format error. */
export function readLanguageConfiguration(data: unknown): LanguageConfiguration {
  const object = readObject(data);
  if (object === null) throw invalid();
  const list = readList(own(object, "languages"));
  if (list === null) throw invalid();
  // A null default counts as absent; any other non-text value fails the read.
  const defaultLanguage = own(object, "defaultLanguage");
  if (defaultLanguage !== undefined && defaultLanguage !== null && typeof defaultLanguage !== "string") {
    throw invalid();
  }
  const accepted: Array<{ entry: LanguageEntry; sort: number; index: number }> = [];
  const seen = new Set<string>();
  list.forEach((element: unknown, index) => {
    const item = readObject(element);
    if (item === null) return;
    const rawKey = own(item, "langKey");
    if (typeof rawKey !== "string") return;
    const langKey = rawKey.trim();
    if (!isLanguageKey(langKey) || seen.has(langKey)) return;
    seen.add(langKey);
    const name = own(item, "langName");
    const packageUrl = own(item, "langPackageUrl");
    accepted.push({
      entry: Object.freeze({
        langKey,
        name: typeof name === "string" ? name : rawKey,
        packageUrl: typeof packageUrl === "string" ? packageUrl : null,
        version: LANGUAGE_VERSION,
      }),
      sort: readNumber(own(item, "sort")) ?? 0,
      index,
    });
  });
  // Equal sort values keep the server's order.
  accepted.sort((a, b) => a.sort - b.sort || a.index - b.index);
  return { languages: Object.freeze(accepted.map((item) => item.entry)) };
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** What the repository needs of the package client. */
export type LocalePackages = Pick<LanguagePackageClient, "get" | "close">;

export class LocaleRepository {
  // The download client comes with the first package a language needs, off the first screen.
  private packages: Promise<LocalePackages> | null;
  private closed = false;

  constructor(
    private readonly api: LocaleApi,
    packages?: LocalePackages,
  ) {
    this.packages = packages === undefined ? null : Promise.resolve(packages);
  }

  private client(): Promise<LocalePackages> {
    this.packages ??= import("./language_package_client.ts").then((module) => {
      const client = new module.LanguagePackageClient();
      if (this.closed) client.close();
      return client;
    });
    return this.packages;
  }

  async configuration(key: string): Promise<LanguageConfiguration> {
    const data = await this.api.request("/system/app-base/init", {
      authenticated: false,
      method: "GET",
      queryParameters: { lang: key },
      retrySafe: true,
    });
    return readLanguageConfiguration(data);
  }

  /** The decoded JSON of a package; bad UTF-8 or JSON fails as a format error. */
  async package(address: string): Promise<unknown> {
    const body = await (await this.client()).get(address);
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      throw new FormatError("Invalid language package encoding");
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new FormatError("Invalid language package");
    }
  }

  dispose(): void {
    this.closed = true;
    void this.packages?.then((client) => client.close());
  }
}
