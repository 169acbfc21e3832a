// The sheet in which the user picks the display language. It stays open, busy and undismissable
// under the loading overlay while the switch runs, and closes with the chosen key once it is done.

import { type CSSProperties, useContext, useEffect, useState } from "react";
import { showAppLoading } from "../design_system/components/app_loading.ts";
import { AppSelectionOption, AppSelectionSheet } from "../design_system/components/app_selection_sheet.tsx";
import { AppSheet, type useSheetContext } from "../design_system/components/app_sheet.tsx";
import { CountryFlag } from "../design_system/components/country_flag.tsx";
import { SheetRouteScope } from "../design_system/components/sheet_scope.ts";
import { useTranslations } from "./app_translations_delegate.tsx";
import styles from "./language_selection_sheet.module.css";
import { type LanguageOption, LanguageSheetSelection, languageRegion } from "./language_sheet_selection.ts";

export type LanguageSheetContext = ReturnType<typeof useSheetContext>;

export interface LanguageSheetOptions {
  /** The auth pages' look: a tall sheet and larger labels. */
  readonly authAppearance?: boolean;
}

/** Opens the sheet; completes with the chosen key, or undefined when dismissed. */
export function showLanguageSelectionSheet(
  context: LanguageSheetContext,
  options: readonly LanguageOption[],
  onChanged: (code: string) => Promise<void>,
  current: string,
  sheetOptions: LanguageSheetOptions = {},
): Promise<string | undefined> {
  return AppSheet.show<string>(context, () => (
    <LanguageSelectionSheet
      context={context}
      options={options}
      onChanged={onChanged}
      current={current}
      authAppearance={sheetOptions.authAppearance ?? false}
    />
  ));
}

function labelStyle(selected: boolean): CSSProperties {
  return {
    fontSize: 15,
    lineHeight: "30px",
    color: selected ? "#F5F1FA" : "#C6BDCF",
    fontWeight: selected ? 700 : 500,
  };
}

function LanguageSelectionSheet(props: {
  readonly context: LanguageSheetContext;
  readonly options: readonly LanguageOption[];
  readonly onChanged: (code: string) => Promise<void>;
  readonly current: string;
  readonly authAppearance: boolean;
}) {
  const { context, options, current, authAppearance } = props;
  const t = useTranslations();
  const scope = useContext(SheetRouteScope);
  const route = scope?.route ?? null;
  const [busy, setBusy] = useState(false);
  const [selection] = useState(
    () =>
      new LanguageSheetSelection({
        current,
        switchLanguage: props.onChanged,
        showLoading: () => showAppLoading(context),
        close: (code) => route?.close(code),
        routeActive: () => route?.isActive() ?? false,
        onBusy: setBusy,
      }),
  );
  useEffect(() => () => selection.dispose(), [selection]);

  return (
    <div
      className={`${styles.frame} ${authAppearance ? styles.auth : ""}`}
      data-testid="language-sheet"
      data-busy={busy}
    >
      <AppSelectionSheet
        title={t.t("language_title")}
        dismissible={!busy}
        itemCount={options.length}
        itemBuilder={(index) => {
          const option = options[index];
          if (option === undefined) return null;
          const selected = option.code === current;
          return (
            <AppSelectionOption
              title={authAppearance ? <span style={labelStyle(selected)}>{option.label}</span> : option.label}
              leading={<CountryFlag code={languageRegion(option.code)} />}
              selected={selected}
              appearance="standard"
              // Taps while a switch runs are ignored by the selection itself, so the rows keep their look.
              onTap={() => void selection.select(option.code)}
            />
          );
        }}
      />
    </div>
  );
}
