declare const __APP_CONFIG_VALUES__: Readonly<Record<string, string>>;
declare const __APP_BUILD__: { readonly flavor: string; readonly release: boolean };
/** True in the release build: debug-only code behind `if (!__RELEASE_BUILD__)` is not in its bundle. */
declare const __RELEASE_BUILD__: boolean;
