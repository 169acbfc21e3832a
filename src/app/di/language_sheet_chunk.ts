/** The language selection sheet, a chunk of its own: loaded when it first opens, or preloaded. */
export function loadLanguageSheet() {
  return import("../../l10n/language_selection_sheet.tsx");
}
