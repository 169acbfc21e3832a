// Readers of message maps from outside data (catalogue assets, packages, cache records). Keys such as
// "__proto__" or "constructor" are plain keys here: the result is a Map, never an object.

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownEntry(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Every entry whose value is text that is not blank; values are kept untrimmed. */
export function readMessageMap(value: unknown): Map<string, string> {
  const messages = new Map<string, string>();
  if (!isJsonObject(value)) return messages;
  // Walked in place: a catalogue's thousand entries are not copied into pairs first.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const text = value[key];
    if (typeof text === "string" && text.trim() !== "") messages.set(key, text);
  }
  return messages;
}

/**
 * The messages of a language package, or null when it is not one. Accepted shapes: a flat message
 * object, {"<key>": messages}, {"default": messages} and {"<key>": {"default": messages}}. At least
 * one message key must be a key of the built-in English catalogue.
 */
export function readRemoteMessages(
  value: unknown,
  languageKey: string,
  knownKeys: ReadonlySet<string> | ReadonlyMap<string, unknown>,
): Map<string, string> | null {
  if (!isJsonObject(value)) return null;
  let current: unknown = value;
  if (Object.hasOwn(value, languageKey)) current = ownEntry(value, languageKey);
  if (isJsonObject(current) && Object.hasOwn(current, "default")) current = ownEntry(current, "default");
  const messages = readMessageMap(current);
  for (const key of messages.keys()) {
    if (knownKeys.has(key)) return messages;
  }
  return null;
}
