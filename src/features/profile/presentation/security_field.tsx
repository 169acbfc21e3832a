// The inputs of the security pages: the framed field (with its eye toggle for hidden text), the
// picker row, the soft button, the field's icon action and the pick-one sheet.

import { type ReactNode, useId, useState } from "react";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import {
  AppSheet,
  useSheetClose,
  type useSheetContext,
} from "../../../design_system/components/app_sheet.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import type { TextController } from "../../../design_system/forms/text_controller.ts";
import type { TextSanitizer } from "../../../design_system/forms/use_sanitized_input.ts";
import { ProfileIcon } from "./profile_icon.tsx";
import styles from "./security_field.module.css";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * "email" and "tel" change both the input's type and its on-screen keyboard; "numeric" changes the
 * keyboard alone and leaves the type as text.
 */
export type SecurityKeyboard = "text" | "email" | "tel" | "numeric";

/** Digits only, at most `limit` of them. */
export function digitsOnly(limit: number): TextSanitizer {
  // Stripping comes before cutting, so separators don't use up the limit. With a limit of 6, "12a3
  // 45-67" becomes "1234567" and then "123456"; cutting first would leave just "1234". Without a
  // Unicode option \D keeps ASCII digits alone, so full-width digits are dropped too.
  return (text) => text.replace(/\D+/g, "").slice(0, limit);
}

export interface SecurityFieldProps {
  readonly label: string;
  /**
   * Needed for an editable field. Without it, or with readOnly set, the text is drawn as a plain
   * span instead of an input.
   */
  readonly controller?: TextController;
  /** Shown when read-only and there is no controller. */
  readonly value?: string;
  /**
   * The input's placeholder, and also the muted text of a read-only field whose value is empty.
   */
  readonly hint?: string;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  /** Hidden text with a show/hide toggle. */
  readonly obscure?: boolean;
  readonly keyboard?: SecurityKeyboard;
  /**
   * Handed to the text input together with maxLength; digitsOnly makes one that also enforces a
   * length of its own.
   */
  readonly sanitize?: TextSanitizer;
  readonly maxLength?: number;
  readonly leading?: ReactNode;
  /**
   * Not drawn when obscure is set, because the eye button takes its place.
   */
  readonly trailing?: ReactNode;
  readonly direction?: "ltr" | "rtl";
  /** "one-time-code" for codes, "new-password" for new passwords; never stored otherwise. */
  readonly autoComplete?: string;
  readonly testId?: string;
}

function inputType(props: SecurityFieldProps, obscured: boolean): "text" | "password" | "email" | "tel" {
  // Hiding wins over the keyboard kind. Once the text is revealed, the checks below decide: an
  // obscure field with the "tel" keyboard goes from "password" to "tel".
  if (props.obscure === true && obscured) return "password";
  if (props.keyboard === "email") return "email";
  if (props.keyboard === "tel") return "tel";
  return "text";
}

function inputMode(keyboard: SecurityKeyboard | undefined): "text" | "email" | "tel" | "numeric" {
  // Kept apart from the type, so a hidden field with the "numeric" keyboard still asks for the
  // number pad while its type is "password".
  return keyboard ?? "text";
}

/** The framed input of the security pages, at least 64 high, with its label above the value. */
export function SecurityField(props: SecurityFieldProps): ReactNode {
  const t = useProfileTexts();
  const metrics = useMediaMetrics();
  // One id ties the label to the input and names the input in the eye button's aria-controls, so
  // several fields can share a page without clashing.
  const id = useId();
  // Starts hidden on every mount. It has an effect just when obscure is set, since inputType
  // checks both.
  const [obscured, setObscured] = useState(true);
  // Left out means enabled. A disabled field is dimmed, its input is disabled and its eye gets no
  // handler.
  const enabled = props.enabled ?? true;
  const obscure = props.obscure === true;
  // Large text on a narrow field puts the trailing element on its own line.
  const wrapTrailing = !obscure && props.trailing !== undefined && (metrics.textScaler?.(14) ?? 14) > 18;
  // Decides between input and span, and whether the label gets an htmlFor: in the read-only form
  // there is no input carrying the id.
  const editable = props.readOnly !== true && props.controller !== undefined;
  return (
    <div
      className={[styles.field, enabled ? "" : styles.disabled, wrapTrailing ? styles.wrapTrailing : ""]
        .filter(Boolean)
        .join(" ")}
      data-testid={props.testId}
    >
      <label className={styles.label} htmlFor={editable ? id : undefined}>
        {props.label}
      </label>
      <div className={styles.row}>
        {props.leading !== undefined && <span className={styles.leading}>{props.leading}</span>}
        {editable && props.controller !== undefined ? (
          <AppTextInput
            id={id}
            className={styles.input}
            controller={props.controller}
            sanitize={props.sanitize}
            type={inputType(props, obscured)}
            inputMode={inputMode(props.keyboard)}
            placeholder={props.hint}
            maxLength={props.maxLength}
            disabled={!enabled}
            dir={props.direction}
            autoComplete={props.autoComplete ?? "off"}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            testId={props.testId === undefined ? undefined : `${props.testId}-input`}
          />
        ) : (
          <ReadOnlyValue {...props} />
        )}
        {obscure ? (
          <SecurityIconButton
            icon={obscured ? "eye-off" : "eye"}
            label={t("auth_show_password")}
            pressed={!obscured}
            controls={id}
            onPress={enabled ? () => setObscured((value) => !value) : undefined}
            testId={props.testId === undefined ? undefined : `${props.testId}-eye`}
          />
        ) : (
          props.trailing !== undefined && <span className={styles.trailing}>{props.trailing}</span>
        )}
      </div>
    </div>
  );
}

function ReadOnlyValue(props: SecurityFieldProps): ReactNode {
  // The controller's text comes first, even when it is empty, because ?? passes over null and
  // undefined but not "". The value prop therefore counts only without a controller.
  const text = props.controller?.text ?? props.value ?? "";
  // Emptiness is judged on the text and not on what is shown, so a hint standing in for the value
  // gets the muted style.
  const shown = text === "" ? (props.hint ?? "") : text;
  return (
    <span
      className={[styles.value, text === "" ? styles.muted : ""].filter(Boolean).join(" ")}
      dir={props.direction}
      data-testid={props.testId === undefined ? undefined : `${props.testId}-value`}
    >
      {shown}
    </span>
  );
}

/** An icon button with a 44 × 44 touch area drawn in a 20 × 20 slot. */
export function SecurityIconButton(props: {
  /**
   * A name that ProfileIcon knows; the eye toggle swaps between "eye-off" while the text is hidden
   * and "eye" while it is shown.
   */
  readonly icon: string;
  /**
   * Serves as both accessible name and tooltip, as the button has no visible text.
   */
  readonly label: string;
  /**
   * The key is required but may hold undefined, which is how SecurityField turns the eye off when
   * the field is disabled.
   */
  readonly onPress: (() => unknown) | undefined;
  /**
   * Given by the eye toggle, where true means the text is visible. A plain action leaves it out
   * and so passes no toggle state.
   */
  readonly pressed?: boolean;
  readonly controls?: string;
  readonly testId?: string | undefined;
}): ReactNode {
  return (
    <AppPressable
      className={styles.iconButton}
      onPress={props.onPress}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.pressed}
      aria-controls={props.controls}
      testId={props.testId}
    >
      <ProfileIcon name={props.icon} size={20} />
    </AppPressable>
  );
}

/** The field's icon action: copying the authenticator key. */
export function SecurityFieldAction(props: {
  /**
   * Must be a function here, unlike in SecurityIconButton, so this action has no disabled form.
   */
  readonly onPress: () => unknown;
  readonly icon: string;
  readonly label: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <SecurityIconButton icon={props.icon} label={props.label} onPress={props.onPress} testId={props.testId} />
  );
}

/** A full-width stadium text button, 44 high, tinted when filled. */
export function SecuritySoftButton(props: {
  readonly label: string;
  /**
   * Passed on as it is; undefined leaves the button without an action.
   */
  readonly onPress?: (() => unknown) | undefined;
  readonly filled: boolean;
  readonly testId?: string;
}): ReactNode {
  return (
    <AppPressable
      className={[styles.soft, props.filled ? styles.softFilled : ""].filter(Boolean).join(" ")}
      onPress={props.onPress}
      testId={props.testId}
    >
      {props.label}
    </AppPressable>
  );
}

/** A picker row in the field's frame: the value, or the placeholder in the secondary colour. */
export function SecurityChoice(props: {
  readonly label: string;
  /**
   * Null, undefined and "" all count as nothing chosen and bring up the placeholder.
   */
  readonly value?: string | null;
  readonly placeholder: string;
  /**
   * When false the row gets the disabled style and onTap is withheld from the pressable, so a tap
   * does nothing.
   */
  readonly enabled: boolean;
  readonly onTap: () => unknown;
  readonly testId?: string;
}): ReactNode {
  const value = props.value ?? "";
  // Drives three things together: the muted style, the data-placeholder attribute and which text
  // is shown. Any other string is shown as it is, without being checked against a list of options.
  const empty = value === "";
  return (
    <AppPressable
      className={[styles.field, styles.choice, props.enabled ? "" : styles.choiceDisabled]
        .filter(Boolean)
        .join(" ")}
      onPress={props.enabled ? props.onTap : undefined}
      testId={props.testId}
    >
      <span className={styles.choiceTexts}>
        <span className={styles.label}>{props.label}</span>
        <span
          className={[styles.choiceValue, empty ? styles.muted : ""].filter(Boolean).join(" ")}
          data-testid={props.testId === undefined ? undefined : `${props.testId}-value`}
          data-placeholder={empty || undefined}
        >
          {empty ? props.placeholder : value}
        </span>
      </span>
      <ProfileIcon name="chevron-muted" size={15} className={styles.choiceChevron} />
    </AppPressable>
  );
}

export interface SecurityOption {
  readonly label: string;
  /**
   * What the sheet returns and what is compared with the current selection; the label is for
   * display. Two options with the same value would both be marked as selected.
   */
  readonly value: string;
}

function SecurityChoicesSheet(props: {
  readonly title: string;
  readonly options: readonly SecurityOption[];
  /**
   * Null marks no option, since every option value is a string.
   */
  readonly selected: string | null;
}): ReactNode {
  const t = useProfileTexts();
  // The type here has to agree with AppSheet.show<string> in showSecurityChoices, whose promise
  // receives the value passed to close.
  const close = useSheetClose<string>();
  // An empty list still opens a sheet, with one row of plain text. That row doesn't call close, so
  // no value can be chosen from it.
  if (props.options.length === 0) {
    return (
      <AppSelectionSheet
        title={props.title}
        itemCount={1}
        itemBuilder={() => <p className={styles.noChoices}>{t("sd_no_data")}</p>}
      />
    );
  }
  return (
    <AppSelectionSheet
      title={props.title}
      itemCount={props.options.length}
      itemBuilder={(index) => {
        // An indexed read can give undefined, so a row outside the list renders nothing instead of
        // throwing on option.label.
        const option = props.options[index];
        if (option === undefined) return null;
        return (
          <AppSelectionOption
            title={option.label}
            selected={option.value === props.selected}
            onTap={() => close(option.value)}
          />
        );
      }}
    />
  );
}

/**
 * Taken from the hook's return type, which keeps the import type-only.
 */
type SheetContext = ReturnType<typeof useSheetContext>;

/** The chosen value, or undefined when the sheet is dismissed. */
export function showSecurityChoices(
  context: SheetContext,
  options: readonly SecurityOption[],
  selected: string | null,
  title: string,
): Promise<string | undefined> {
  // The sheet's content closes itself with the tapped option's value, and that settles this
  // promise. Tapping the option already selected returns its value as well, so callers can't take
  // a result to mean a change.
  return AppSheet.show<string>(context, () => (
    <SecurityChoicesSheet title={title} options={options} selected={selected} />
  ));
}
