// Components get their texts through a lookup handed in by the caller: either the plain
// t(key, params) function or any object with such a `t` method (the app's translations).

export type Translate = (key: string, params?: Readonly<Record<string, string>>) => string;

export type Translations = Translate | { readonly t: Translate };

export function translate(
  translations: Translations,
  key: string,
  params?: Readonly<Record<string, string>>,
): string {
  return typeof translations === "function" ? translations(key, params) : translations.t(key, params);
}
