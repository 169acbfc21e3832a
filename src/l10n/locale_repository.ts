// The two network reads of the language catalogue: the offered languages, and one language package.

import { isLosslessNumber } from "lossless-json";
import { FormatError } from "../foundation/errors/errors.ts";
import { isLanguageKey, LANGUAGE_VERSION, type LanguageEntry } from "./language_entry.ts";
import { LanguagePackageClient } from "./language_package_client.ts";

/** What the repository needs of the API client. */
export interface LocaleApi {
  request(
    path: string,
    options: {
      readonly authenticated?: boolean;
      readonly method?: string;
      readonly queryParameters?: Readonly<Record<string, string>>;
      readonly retrySafe?: boolean;
    },
  ): Promise<unknown>;
}

export interface LanguageConfiguration {
  readonly languages: readonly LanguageEntry[];
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function own(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function sortValue(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

function invalid(): FormatError {
  return new FormatError("Invalid language configuration");
}

/** Reads the language list of "/system/app-base/init"; a list that is not one is a format error. */
export function readLanguageConfiguration(data: unknown): LanguageConfiguration {
  if (!isJsonObject(data)) throw invalid();
  const list = own(data, "languages");
  if (!Array.isArray(list)) throw invalid();
  // A null default counts as absent; any other non-text value fails the read.
  const defaultLanguage = own(data, "defaultLanguage");
  if (defaultLanguage !== undefined && defaultLanguage !== null && typeof defaultLanguage !== "string") {
    throw invalid();
  }
  const accepted: Array<{ entry: LanguageEntry; sort: number; index: number }> = [];
  const seen = new Set<string>();
  list.forEach((element: unknown, index) => {
    if (!isJsonObject(element)) return;
    const rawKey = own(element, "langKey");
    if (typeof rawKey !== "string") return;
    const langKey = rawKey.trim();
    if (!isLanguageKey(langKey) || seen.has(langKey)) return;
    seen.add(langKey);
    const name = own(element, "langName");
    const packageUrl = own(element, "langPackageUrl");
    accepted.push({
      entry: Object.freeze({
        langKey,
        name: typeof name === "string" ? name : rawKey,
        packageUrl: typeof packageUrl === "string" ? packageUrl : null,
        version: LANGUAGE_VERSION,
      }),
      sort: sortValue(own(element, "sort")),
      index,
    });
  });
  // Equal sort values keep the server's order.
  accepted.sort((a, b) => a.sort - b.sort || a.index - b.index);
  return { languages: Object.freeze(accepted.map((item) => item.entry)) };
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

export class LocaleRepository {
  private readonly packages: LanguagePackageClient;

  constructor(
    private readonly api: LocaleApi,
    packages: LanguagePackageClient = new LanguagePackageClient(),
  ) {
    this.packages = packages;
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
    const body = await this.packages.get(address);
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
    this.packages.close();
  }
}
