// The wallet's typed texts that go to the service, cleaned as typed and kept to what it takes.

import { freeText } from "../../../design_system/forms/free_text.ts";

/** The longest remark the service keeps with a transfer. */
export const REMARK_LIMIT = 200;
/** A user id has at most 20 digits. */
export const UID_LIMIT = 20;
/** The longest address of any chain a withdrawal goes to. */
export const ADDRESS_LIMIT = 128;

export const remarkText = freeText(REMARK_LIMIT, { multiline: true });
export const uidText = freeText(UID_LIMIT);
export const addressText = freeText(ADDRESS_LIMIT);
