import type { Translate } from "../src/design_system/components/translate.ts";

// Stand-in texts for the gallery only; the app's catalogues supply the real ones.
const TEXTS: Readonly<Record<string, string>> = {
  notice_list_title: "Notices",
  my_wallet_title: "My wallet",
  contact_us_title: "Contact us",
  team_retry: "Retry",
  networkExceptionMsg: "Network error, please check your connection",
  errMsg408: "Request timed out",
  errorMessage: "Something went wrong",
  cancel: "Cancel",
};

export const galleryT: Translate = (key) => TEXTS[key] ?? key;
