// What the credential page shows and sends, from the signed-in user and the page's choices: the
// channels a code can go by, the chosen one, where the code goes, and the texts of each mode.

import type { AuthCountry } from "../../auth/domain/auth_country.ts";
import type { CredentialMode, SecurityChannel } from "../domain/profile_account.ts";
import type { ProfileUser } from "../domain/profile_models.ts";

/** E-mail first, then phone; only the ones the user has bound. */
export function availableChannels(user: ProfileUser | null): readonly SecurityChannel[] {
  const channels: SecurityChannel[] = [];
  if (user !== null && user.email !== "") channels.push("email");
  if (user !== null && user.mobile !== "") channels.push("phone");
  return channels;
}

export function isPasswordMode(mode: CredentialMode): boolean {
  return mode === "password" || mode === "trade";
}

/** The channel on screen: fixed in the binding modes, the user's choice when it is bound, else the first bound one. */
export function selectedChannel(
  mode: CredentialMode,
  chosen: SecurityChannel,
  user: ProfileUser | null,
): SecurityChannel {
  if (mode === "email") return "email";
  if (mode === "phone") return "phone";
  const available = availableChannels(user);
  if (available.includes(chosen)) return chosen;
  return available[0] ?? chosen;
}

/** Where a code goes: the typed address or number when binding, else the user's bound one. */
export function credentialAccount(
  mode: CredentialMode,
  selected: SecurityChannel,
  user: ProfileUser | null,
  typed: string,
): string {
  if (!isPasswordMode(mode)) return typed;
  if (user === null) return "";
  return selected === "email" ? user.email : user.mobile;
}

/** The dialling code sent: the picked country's when binding a phone, else the user's. */
export function credentialCountryCode(
  mode: CredentialMode,
  country: AuthCountry | null,
  user: ProfileUser | null,
): string {
  if (mode === "phone") return country?.dialingCode ?? "";
  return user?.countryCode ?? "";
}

/** The user's mobile as shown: dialling code, a blank and the number. */
export function phoneText(user: ProfileUser): string {
  return `${user.countryCode} ${user.mobile}`.trim();
}

/** The success text, judged on the user as it was before the change. */
export function credentialSuccessKey(mode: CredentialMode, before: ProfileUser | null): string {
  if (mode === "email")
    return before !== null && before.email !== "" ? "change_email_success" : "bind_email_success";
  if (mode === "phone")
    return before !== null && before.mobile !== "" ? "change_phone_success" : "bind_phone_success";
  return "confirm_password_button_success";
}

export const CREDENTIAL_TITLE_KEYS: Readonly<Record<CredentialMode, string>> = {
  password: "change_password_title",
  trade: "trade_password_title",
  email: "bind_email_title",
  phone: "bind_phone_title",
};

export const CREDENTIAL_HINT_KEYS: Readonly<Record<CredentialMode, string>> = {
  password: "security_password_hint",
  trade: "security_trade_hint",
  email: "security_email_hint",
  phone: "security_phone_hint",
};
