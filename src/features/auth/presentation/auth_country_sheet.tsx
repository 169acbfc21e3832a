// The dialling-code picker: a searchable bottom sheet over the country list, which it only reads
// and may ask to load again.

import { useCallback, useState } from "react";
import { AppSelectionSheet } from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { CountryFlag } from "../../../design_system/components/country_flag.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { authLocaleCheckIcon } from "../../../design_system/icons/drawings/auth_locale_check_icon.ts";
import { profileSelectedIcon } from "../../../design_system/icons/drawings/profile_selected_icon.ts";
import type { AsyncValue } from "../../../foundation/state/async_value.ts";
import type { FutureProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import styles from "./auth_sheets.module.css";
import { useAuthTexts } from "./use_auth_texts.ts";

export interface AuthCountrySheetOptions {
  /**
   * The provider itself is passed, not a loaded list, so the open sheet follows loading and can
   * invalidate it on retry.
   */
  readonly countries: FutureProvider<AuthCountries>;
  readonly selected: AuthCountry | null;
  /**
   * Consulted only while nothing is selected; it is matched after normalising, so "44" and "+44"
   * are equal.
   */
  readonly preferredDialingCode?: string | null;
  /**
   * False when left out. It decides how a failed or empty list is reported, and picks the row
   * styling and the tick icon.
   */
  readonly authAppearance?: boolean;
}

/** What the sheet shows in place of the rows, if anything. */
export type CountrySheetMessage =
  | { readonly kind: "none" }
  | { readonly kind: "loading" }
  | { readonly kind: "text"; readonly text: string; readonly retry: boolean };

export interface CountrySheetView {
  /**
   * Empty while loading and after an error, as well as when the search finds nothing; the message
   * tells these cases apart.
   */
  readonly rows: readonly AuthCountry[];
  /**
   * Not affected by the search, so it can be a country that the current rows leave out.
   */
  readonly selected: AuthCountry | null;
  readonly message: CountrySheetMessage;
}

/** The rows, the selection and the message of the sheet for a state of the list and a search text. */
export function countrySheetView(
  list: AsyncValue<AuthCountries>,
  query: string,
  selected: AuthCountry | null,
  preferredDialingCode: string | null,
  authAppearance: boolean,
  texts: { readonly noData: string; readonly failure: (error: unknown) => string },
): CountrySheetView {
  // Null covers both loading and failure, so everything below derives from a real list or from
  // none.
  const loaded = list.status === "data" ? list.value : null;
  const rows = loaded === null ? [] : loaded.countries.filter((country) => country.matches(query));
  // An explicit selection wins, then the preferred code, then the list's own default. With nothing
  // selected, "44" as the preferred code, a default of "+1" and a list without +44, the +1 country
  // is chosen. Until the list has loaded only an explicit selection can count.
  const chosen = selected ?? loaded?.preferred(preferredDialingCode) ?? null;
  let message: CountrySheetMessage = { kind: "none" };
  // Loading and failure are decided before the row count, because rows is empty in both and would
  // otherwise read as a search without results.
  if (list.status === "loading") message = { kind: "loading" };
  else if (list.status === "error") {
    // The sign-in look replaces the cause with the general no-data text and offers a retry; the
    // other look names the failure and offers none.
    message = authAppearance
      ? { kind: "text", text: texts.noData, retry: true }
      : { kind: "text", text: texts.failure(list.error), retry: false };
  } else if (rows.length === 0) {
    // A list that is empty itself may be worth loading again; a search that finds nothing is not.
    message = { kind: "text", text: texts.noData, retry: authAppearance && loaded?.countries.length === 0 };
  }
  return { rows, selected: chosen, message };
}

/** Whether a row stands for the selected country: same code and same normalised dialling code. */
export function isSameCountry(a: AuthCountry, b: AuthCountry | null): boolean {
  // Compared by value because a reloaded list may hold new objects for the same country. The
  // region code separates countries that share a dialling code, such as two with +1, and
  // normalising makes "+1" equal to "1".
  return b !== null && a.code === b.code && a.normalizedDialingCode === b.normalizedDialingCode;
}

function AuthCountrySheet(props: AuthCountrySheetOptions) {
  const translations = useTranslations();
  const t = useAuthTexts();
  const container = useContainer();
  const close = useSheetClose<AuthCountry>();
  // Watching re-renders the sheet when the provider's state changes, so a retry started below
  // shows its loading and its result without further code here.
  const list = useWatch(props.countries);
  const [query, setQuery] = useState("");
  const authAppearance = props.authAppearance ?? false;
  // Derived afresh on each render from the list and the search text; the search text is the only
  // state the component keeps itself.
  const view = countrySheetView(
    list,
    query,
    props.selected,
    props.preferredDialingCode ?? null,
    authAppearance,
    { noData: t("sd_no_data"), failure: (error) => failureMessage(translations, error) },
  );
  const { message } = view;
  const header = (
    <div className={styles.search}>
      <svg width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
        <circle cx="7" cy="7" r="5" stroke="#AAA0B8" strokeWidth="1.4" />
        <path d="m11 11 3 3" stroke="#AAA0B8" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        value={query}
        placeholder={t("auth_country_search")}
        aria-label={t("auth_country_search")}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => setQuery(event.target.value)}
        data-testid="country-search"
      />
      {query.length > 0 ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t("auth_clear_search")}
          title={t("auth_clear_search")}
          onClick={() => setQuery("")}
        >
          ×
        </button>
      ) : null}
    </div>
  );
  const languageKey = translations.snapshot.key;
  return (
    <AppSelectionSheet
      title={t("countryPicker_title")}
      sheetAppearance="zorvane"
      dismissible
      header={header}
      itemCount={message.kind === "none" ? view.rows.length : 1}
      itemBuilder={(index) => {
        // With a message there is exactly one item, so the index is ignored and the message takes
        // the place of the rows.
        if (message.kind === "loading") {
          return <div className={styles.message}>{t("kyc_loading")}</div>;
        }
        if (message.kind === "text") {
          return (
            <div className={styles.message} data-testid="country-message">
              <span>{message.text}</span>
              {message.retry ? (
                <button
                  type="button"
                  className={styles.retry}
                  onClick={() => container.invalidate(props.countries)}
                  data-testid="country-retry"
                >
                  {t("home_retry")}
                </button>
              ) : null}
            </div>
          );
        }
        const country = view.rows[index];
        // Guards against an index outside the rows, for which the array gives undefined.
        if (country === undefined) return null;
        // Search looks at both names while the row shows one, so typing "Chi" can find a row
        // labelled 中国. A tap closes the sheet with the country object itself, which becomes the
        // result of showAuthCountrySheet.
        return (
          <CountryOption
            country={country}
            label={country.label(languageKey)}
            selected={isSameCountry(country, view.selected)}
            authAppearance={authAppearance}
            onTap={() => close(country)}
          />
        );
      }}
    />
  );
}

function CountryOption(props: {
  readonly country: AuthCountry;
  readonly label: string;
  readonly selected: boolean;
  readonly authAppearance: boolean;
  readonly onTap: () => void;
}) {
  // The plus is added to the normalised code, so a server value of "86" or "+86" is shown as "+86"
  // and never with two signs.
  const code = `+${props.country.normalizedDialingCode}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole row is the choice, announced as a radio
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      aria-label={`${props.label} ${code}`}
      className={`${styles.row} ${props.authAppearance ? styles.auth : ""}`}
      onClick={props.onTap}
      data-testid="country-option"
    >
      <CountryFlag code={props.country.code} />
      <span className={styles.rowLabel}>{props.label}</span>
      <span className={styles.rowCode}>{code}</span>
      {props.selected ? (
        <AppIcon icon={props.authAppearance ? authLocaleCheckIcon : profileSelectedIcon} size={20} />
      ) : null}
    </button>
  );
}

/**
 * Taken from the hook's return type, so it follows the hook without a separate import.
 */
type SheetContext = ReturnType<typeof useSheetContext>;

/** Opens the picker; gives the chosen country, or undefined when the sheet was dismissed. */
export function showAuthCountrySheet(
  context: SheetContext,
  options: AuthCountrySheetOptions,
): Promise<AuthCountry | undefined> {
  return AppSheet.show<AuthCountry>(context, () => <AuthCountrySheet {...options} />);
}

/** `showAuthCountrySheet` bound to the place it is opened from. */
export function useAuthCountrySheet(): (
  options: AuthCountrySheetOptions,
) => Promise<AuthCountry | undefined> {
  // Read during render because hooks cannot be called from the tap handler that later opens the
  // sheet. The returned function keeps its identity until the context changes.
  const context = useSheetContext();
  return useCallback((options) => showAuthCountrySheet(context, options), [context]);
}
