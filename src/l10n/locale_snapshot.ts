// The language the app shows right now: its key, every message text, the offered languages and
// whether a switch is running. A new object on every change; the view tree reloads on identity.

import type { LanguageEntry } from "./language_entry.ts";

const RIGHT_TO_LEFT = new Set(["ar", "fa", "ur", "he"]);

export function languagePart(key: string): string {
  return key.toLowerCase().split(/[-_]/)[0] ?? "";
}

export interface LocaleSnapshotFields {
  readonly key: string;
  readonly messages: ReadonlyMap<string, string> | Iterable<readonly [string, string]>;
  readonly languages: readonly LanguageEntry[];
  readonly loading?: boolean;
}

export class LocaleSnapshot {
  readonly key: string;
  readonly messages: ReadonlyMap<string, string>;
  readonly languages: readonly LanguageEntry[];
  readonly loading: boolean;

  constructor(fields: LocaleSnapshotFields) {
    this.key = fields.key;
    this.messages = new Map(fields.messages);
    this.languages = Object.freeze([...fields.languages]);
    this.loading = fields.loading ?? false;
    Object.freeze(this);
  }

  get isRtl(): boolean {
    return RIGHT_TO_LEFT.has(languagePart(this.key));
  }

  copyWith(changes: Partial<LocaleSnapshotFields>): LocaleSnapshot {
    return new LocaleSnapshot({
      key: changes.key ?? this.key,
      messages: changes.messages ?? this.messages,
      languages: changes.languages ?? this.languages,
      loading: changes.loading ?? this.loading,
    });
  }
}
