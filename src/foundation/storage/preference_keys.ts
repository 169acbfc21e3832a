// Every key the client stores, in one place so that no two owners collide.

import type { AppEnvironment } from "../../app/config/app_config.ts";

export const PreferenceKeys = {
  /** Read once at start, never written by the client. */
  theme: "theme",
  deviceId: "tavrin_client_device_id",
  localeSelection: (env: AppEnvironment) => `${env}.locale.selection`,
  localePackage: (env: AppEnvironment, lang: string) => `${env}.locale.package.${lang}`,
  authAccount: (env: AppEnvironment) => `${env}.auth.account.v1`,
  investPending: (env: AppEnvironment, userId: string) => `${env}.invest.pending.${userId}`,
  strategyPending: (env: AppEnvironment, userId: string) => `${env}.strategy.pending.${userId}`,
  supportButtonPosition: "tavrin:customer-service-float:position-v2",
} as const;

export const SecretKeys = {
  session: (env: AppEnvironment) => `${env}.session.v1`,
} as const;
