// The typed texts of the profile pages that go to the service, each cleaned as typed and kept to the
// length the service takes.

import { freeText, stripInvisible } from "../../../design_system/forms/free_text.ts";

export const NICKNAME_LIMIT = 32;
export const REAL_NAME_LIMIT = 64;
export const CERTIFICATE_LIMIT = 32;
/** The longest address of any chain the book accepts. */
export const ADDRESS_LIMIT = 128;
export const LABEL_LIMIT = 64;
/** The longest e-mail address there can be. */
export const EMAIL_LIMIT = 254;

export const nicknameText = freeText(NICKNAME_LIMIT);
export const realNameText = freeText(REAL_NAME_LIMIT);
export const certificateText = freeText(CERTIFICATE_LIMIT);
export const addressText = freeText(ADDRESS_LIMIT);
export const labelText = freeText(LABEL_LIMIT);
export const emailText = freeText(EMAIL_LIMIT);
/** A password keeps its own rules; only what cannot be typed on purpose is taken out. */
export const passwordText = (text: string): string => stripInvisible(text);
