// The wallet's text and amount fields over the shared input primitives: an amount field cleans what
// is typed (and again when an input method finishes), never a number input that cannot hold "12.".

import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppTextArea } from "../../../design_system/forms/app_text_area.tsx";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import type { TextSanitizer } from "../../../design_system/forms/use_sanitized_input.ts";
import styles from "./wallet_inputs.module.css";

/** Keeps a field's text controller in step with the form's state, and hands typing to the form. */
export function useBoundField(value: string, onChange: (text: string) => void): TextController {
  // The lazy initial state makes one controller for the component's life; later values reach it
  // through the effect below, not through this constructor.
  const [field] = useState(() => new TextController(value));
  // The ref carries the newest callback, so a parent that passes a fresh function on each render
  // does not force a new subscription, and typing still reaches the current one.
  const change = useRef(onChange);
  change.current = onChange;
  useEffect(() => field.subscribe((text) => change.current(text)), [field]);
  useEffect(() => {
    // Typing "12." calls onChange, comes back as the value "12." and matches, so nothing is
    // written. A write happens when the form's value differs from the field, for example after the
    // form clears it.
    if (field.text !== value) field.text = value;
  }, [field, value]);
  // Runs on unmount. React runs cleanups in the order the effects were declared, so the
  // subscription's cleanup comes before the controller is disposed.
  useEffect(() => () => field.dispose(), [field]);
  return field;
}

export interface WalletInputProps {
  /**
   * Owned by the caller, which also disposes it; useBoundField does both for a form value.
   */
  readonly controller: TextController;
  readonly hint: string;
  /**
   * Read by assistive technology and not drawn; the hint takes its place when it is missing.
   */
  readonly label?: string;
  readonly trailing?: ReactNode;
  readonly enabled?: boolean;
  readonly error?: boolean;
  readonly inputMode?: "text" | "numeric" | "decimal";
  readonly sanitize?: TextSanitizer;
  readonly maxLength?: number;
  /**
   * Has an effect on the single-line input alone. The text area does not read it, nor inputMode,
   * fontSize or autoComplete.
   */
  readonly obscure?: boolean;
  /** More than one line draws a text area. */
  readonly maxLines?: number;
  /**
   * In pixels, 50 when left out.
   */
  readonly minHeight?: number;
  readonly fontSize?: number;
  readonly autoComplete?: string;
  readonly testId?: string;
}

/**
 * Draws the shared box with its error style and trailing element, then picks the control by line
 * count: one line gives a text input, more give a text area aligned to the top. sanitize and
 * testId are spread in when present, so the controls see a missing property rather than one set to
 * undefined.
 */
export function WalletInput(props: WalletInputProps): ReactNode {
  const enabled = props.enabled ?? true;
  const lines = props.maxLines ?? 1;
  return (
    <div
      className={`${styles.box} ${props.error === true ? styles.boxError : ""}`}
      style={{ minHeight: props.minHeight ?? 50, alignItems: lines > 1 ? "flex-start" : "center" }}
    >
      {lines > 1 ? (
        <WalletTextArea {...props} enabled={enabled} lines={lines} />
      ) : (
        <AppTextInput
          className={styles.input}
          controller={props.controller}
          placeholder={props.hint}
          aria-label={props.label ?? props.hint}
          disabled={!enabled}
          inputMode={props.inputMode ?? "text"}
          type={props.obscure === true ? "password" : "text"}
          autoComplete={props.autoComplete ?? "off"}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          maxLength={props.maxLength}
          style={props.fontSize === undefined ? undefined : { fontSize: props.fontSize }}
          {...(props.sanitize === undefined ? {} : { sanitize: props.sanitize })}
          {...(props.testId === undefined ? {} : { testId: props.testId })}
        />
      )}
      {props.trailing}
    </div>
  );
}

/**
 * Takes enabled and lines already resolved by WalletInput. The visible rows stop at 3: two lines
 * draw 2 rows, five draw 3.
 */
function WalletTextArea(
  props: WalletInputProps & { readonly enabled: boolean; readonly lines: number },
): ReactNode {
  return (
    <AppTextArea
      className={styles.input}
      controller={props.controller}
      rows={Math.min(props.lines, 3)}
      placeholder={props.hint}
      aria-label={props.label ?? props.hint}
      disabled={!props.enabled}
      maxLength={props.maxLength}
      {...(props.sanitize === undefined ? {} : { sanitize: props.sanitize })}
      {...(props.testId === undefined ? {} : { testId: props.testId })}
    />
  );
}

export interface WalletAmountFieldProps {
  readonly label: string;
  readonly controller: TextController;
  readonly hint: string;
  readonly unit: string;
  readonly fillLabel: string;
  readonly footnote: string;
  readonly enabled: boolean;
  /**
   * Null and undefined both mean no error; a string marks the box and is drawn below it.
   */
  readonly error?: string | null;
  readonly sanitize: TextSanitizer;
  /**
   * Without it the fill button is drawn but disabled.
   */
  readonly onFill?: () => void;
  readonly onBlur?: () => void;
  readonly testId?: string;
}

/** An amount with its unit and a send-all button; the button works only while the field does. */
export function WalletAmountField(props: WalletAmountFieldProps): ReactNode {
  // One value settles the button's disabled state, click handler and opacity, so they cannot
  // disagree. A disabled field gives undefined even when onFill was passed.
  const fill = props.enabled && props.onFill !== undefined ? props.onFill : undefined;
  const error = props.error ?? null;
  return (
    <div className={styles.field}>
      <p className={styles.label}>{props.label}</p>
      <div className={`${styles.amountBox} ${error !== null ? styles.amountError : ""}`}>
        <div className={styles.amountRow}>
          <AppTextInput
            className={styles.amountInput}
            controller={props.controller}
            sanitize={props.sanitize}
            placeholder={props.hint}
            aria-label={props.label}
            disabled={!props.enabled}
            inputMode="decimal"
            autoComplete="off"
            onBlur={props.onBlur}
            {...(props.testId === undefined ? {} : { testId: props.testId })}
          />
          <span className={styles.unit}>{props.unit}</span>
          <button
            type="button"
            className={styles.fill}
            disabled={fill === undefined}
            onClick={fill}
            style={{ opacity: fill === undefined ? 0.5 : 1 }}
          >
            {props.fillLabel}
          </button>
        </div>
        <p className={styles.footnote}>{props.footnote}</p>
      </div>
      {error !== null && <p className={styles.error}>{error}</p>}
    </div>
  );
}
