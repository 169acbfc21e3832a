// The editable state of one auth form: its texts and choices. Created with the page and disposed
// with it; the fields only show and edit it.

import { TextController } from "../../../design_system/forms/text_controller.ts";
import type { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import type { AuthIdentity, LoginMethod } from "../domain/auth_models.ts";

export class AuthFormData {
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly password = new TextController();
  readonly confirmation = new TextController();
  readonly code = new TextController();
  readonly inviteCode = new TextController();
  method: LoginMethod;
  /** The country picked in the country sheet. */
  selectedCountry: AuthCountry | null = null;
  /** The dialling code to preselect (the sign-in page sets it from the remembered account). */
  preferredDialingCode: string | null = null;
  readonly #stopListening: readonly (() => void)[];

  constructor(method: LoginMethod = "email") {
    this.method = method;
    // A code belongs to the account it was asked for: another account needs another code.
    const clearCode = () => this.code.clear();
    this.#stopListening = [this.email.subscribe(clearCode), this.phone.subscribe(clearCode)];
  }

  /** The picked country, else the list's preferred one for the preferred code, else none. */
  country(countries: AuthCountries | null): AuthCountry | null {
    if (this.selectedCountry !== null) return this.selectedCountry;
    return countries?.preferred(this.preferredDialingCode) ?? null;
  }

  identity(countries: AuthCountries | null): AuthIdentity {
    const phone = this.method === "phone";
    return Object.freeze({
      method: this.method,
      account: (phone ? this.phone : this.email).text.trim(),
      country: phone ? this.country(countries) : null,
    });
  }

  selectMethod(method: LoginMethod): void {
    this.method = method;
    this.code.clear();
  }

  selectCountry(country: AuthCountry): void {
    this.selectedCountry = country;
    this.code.clear();
  }

  clearSecrets(): void {
    this.password.clear();
    this.confirmation.clear();
    this.code.clear();
  }

  dispose(): void {
    for (const stop of this.#stopListening) stop();
    for (const controller of [
      this.email,
      this.phone,
      this.password,
      this.confirmation,
      this.code,
      this.inviteCode,
    ]) {
      controller.dispose();
    }
  }
}
