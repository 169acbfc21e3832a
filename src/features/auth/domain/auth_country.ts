// The country list of the sign-in pages and its dialling-code rules; also used by the profile
// feature's credential and identity-verification pages.

/** Drops the run of plus signs at the very start, then every white-space character anywhere. */
export function normalizeDialingCode(value: string): string {
  return value.replace(/^\++/, "").replace(/\s/g, "");
}

export class AuthCountry {
  /** ISO country or region code for the flag; may be empty. */
  readonly code: string;
  /** The local name. */
  readonly name: string;
  /** May be empty. */
  readonly enName: string;
  /** Exactly as the server sent it; its normalised form is digits only and never empty. */
  readonly dialingCode: string;

  constructor(fields: { code: string; name: string; enName: string; dialingCode: string }) {
    this.code = fields.code;
    this.name = fields.name;
    this.enName = fields.enName;
    this.dialingCode = fields.dialingCode;
    Object.freeze(this);
  }

  get normalizedDialingCode(): string {
    return normalizeDialingCode(this.dialingCode);
  }

  /** The name to show for the given language key. */
  label(languageKey: string): string {
    return languageKey !== "zh_CN" && this.enName.length > 0 ? this.enName : this.name;
  }

  /** The picker's search: by either name, or by dialling code; a blank query matches all. */
  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (this.name.toLowerCase().includes(q) || this.enName.toLowerCase().includes(q)) return true;
    const digits = normalizeDialingCode(q);
    return digits.length > 0 && this.normalizedDialingCode.includes(digits);
  }
}

export class AuthCountries {
  /** In the server's order. */
  readonly countries: readonly AuthCountry[];
  /** "+1" when the service names none; null when reading it failed. */
  readonly defaultDialingCode: string | null;

  constructor(countries: readonly AuthCountry[], defaultDialingCode: string | null) {
    this.countries = Object.freeze([...countries]);
    this.defaultDialingCode = defaultDialingCode;
    Object.freeze(this);
  }

  /** The country to preselect: the given code's, else the service default's, else none. */
  preferred(dialingCode: string | null | undefined): AuthCountry | null {
    for (const candidate of [dialingCode, this.defaultDialingCode]) {
      if (candidate === null || candidate === undefined) continue;
      const wanted = normalizeDialingCode(candidate);
      const found = this.countries.find((country) => country.normalizedDialingCode === wanted);
      if (found !== undefined) return found;
    }
    return null;
  }
}
