declare const __APP_CONFIG_VALUES__: Readonly<Record<string, string>>;
declare const __APP_BUILD__: { readonly flavor: string; readonly release: boolean };
