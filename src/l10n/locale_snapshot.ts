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

// Passed with a map its maker built for this snapshot alone (or another snapshot's, which nobody
// changes): a catalogue of a thousand texts is not copied again for every snapshot.
const OWN_MESSAGES = Symbol("own messages");

export class LocaleSnapshot {
  readonly key: string;
  readonly messages: ReadonlyMap<string, string>;
  readonly languages: readonly LanguageEntry[];
  readonly loading: boolean;

  /** A snapshot over `messages` as they are: the caller hands the map over and never changes it. */
  static owning(
    fields: LocaleSnapshotFields & { readonly messages: ReadonlyMap<string, string> },
  ): LocaleSnapshot {
    return new LocaleSnapshot(fields, OWN_MESSAGES);
  }

  constructor(fields: LocaleSnapshotFields, own?: typeof OWN_MESSAGES) {
    this.key = fields.key;
    this.messages =
      own === OWN_MESSAGES && fields.messages instanceof Map ? fields.messages : new Map(fields.messages);
    this.languages = Object.freeze([...fields.languages]);
    this.loading = fields.loading ?? false;
    Object.freeze(this);
  }

  get isRtl(): boolean {
    return RIGHT_TO_LEFT.has(languagePart(this.key));
  }

  copyWith(changes: Partial<LocaleSnapshotFields>): LocaleSnapshot {
    // Its own messages are shared as they are; new ones are copied as the constructor copies them.
    return new LocaleSnapshot(
      {
        key: changes.key ?? this.key,
        messages: changes.messages ?? this.messages,
        languages: changes.languages ?? this.languages,
        loading: changes.loading ?? this.loading,
      },
      changes.messages === undefined ? OWN_MESSAGES : undefined,
    );
  }
}
