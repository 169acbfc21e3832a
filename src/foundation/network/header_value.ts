// Browsers refuse a header value with controls or characters past Latin-1, and one such device name
// would break every request; so values go out as printable ASCII only.

const encoder = new TextEncoder();

/** Drops control characters and percent-encodes every non-ASCII character as its UTF-8 bytes. */
export function toHeaderValue(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (isControl(code)) continue;
    if (code < 0x80) {
      out += char;
      continue;
    }
    // A lone surrogate has no UTF-8 form; the encoder writes U+FFFD for it.
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code < 0xa0);
}

/** Whether the text holds a C0 or C1 control character (DEL included). */
export function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (isControl(text.charCodeAt(index))) return true;
  }
  return false;
}

/**
 * Whether a session token can go into the Authorization header as it stands: printable ASCII
 * only, not blank. Anything else would be altered or refused by the browser on every request.
 */
export function isSendableToken(text: string): boolean {
  if (text.trim().length === 0) return false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

/** Whether a value can be sent unchanged: printable ASCII and tab only. */
export function isSendableHeaderValue(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code !== 0x09 && (code < 0x20 || code > 0x7e)) return false;
  }
  return true;
}
