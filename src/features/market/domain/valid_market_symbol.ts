const SYMBOL = /^[A-Za-z0-9.^][A-Za-z0-9._/^=-]{0,63}$/;

/** Syntax check of a market symbol: 1 to 64 characters of a small set, never "..". */
export function validMarketSymbol(text: string): boolean {
  return SYMBOL.test(text) && !text.includes("..");
}

/** A comparable form of a symbol or search text, also the stem of its ticker channel names. */
export function marketSearchKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[_/\s-]/g, "");
}
