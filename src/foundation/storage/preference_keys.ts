// Every key the client stores, in one place so that no two owners collide.

/** <env> is the configuration's environment name ("dev", "staging", "prod"). */
export const PreferenceKeys = {
  /** Read once at start, never written by the client. */
  theme: "theme",
  deviceId: "tavrin_client_device_id",
  localeSelection: (env: string) => `${env}.locale.selection`,
  localePackage: (env: string, lang: string) => `${env}.locale.package.${lang}`,
  authAccount: (env: string) => `${env}.auth.account.v1`,
  investPending: (env: string, userId: string) => `${env}.invest.pending.${userId}`,
  strategyPending: (env: string, userId: string) => `${env}.strategy.pending.${userId}`,
  supportButtonPosition: "tavrin:customer-service-float:position-v2",
} as const;

export const SecretKeys = {
  session: (env: string) => `${env}.session.v1`,
} as const;
