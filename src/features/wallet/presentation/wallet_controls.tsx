// The wallet's buttons, choice tiles and notice box.

import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import styles from "./wallet_kit.module.css";

export interface WalletButtonProps {
  readonly label: string;
  /** Absent: the button is inert and drawn dark. */
  readonly onPressed?: (() => unknown) | undefined;
  /**
   * Wins over a missing onPressed: the button then shows the spinner, not the inactive look.
   */
  readonly busy?: boolean;
  readonly testId?: string;
}

/** The main button. While busy, or while a promise it returned runs, it takes no tap. */
export function WalletButton(props: WalletButtonProps): ReactNode {
  const busy = props.busy === true;
  // Decides only the look. With no handler and busy false the inactive class is added; with busy
  // true the busy class is used, whether or not there is a handler.
  const active = props.onPressed !== undefined && !busy;
  const className = [
    styles.button,
    !active && !busy ? styles.buttonInactive : "",
    busy ? styles.buttonBusy : "",
  ]
    .filter(Boolean)
    .join(" ");
  // While busy, the label moves into a hidden live region beside the spinner, so the button keeps
  // a name for screen readers although the text is no longer visible.
  return (
    <AppPressable className={className} busy={busy} onPress={props.onPressed} testId={props.testId}>
      {busy ? (
        <>
          <span className={styles.spinner} aria-hidden="true" />
          <span className={styles.srOnly} aria-live="polite">
            {props.label}
          </span>
        </>
      ) : (
        <span className={styles.buttonLabel}>{props.label}</span>
      )}
    </AppPressable>
  );
}

export interface WalletFieldProps {
  readonly label: string;
  readonly children: ReactNode;
  /**
   * Undefined and null both mean no error line. An empty string does not, and would still draw an
   * empty paragraph.
   */
  readonly error?: string | null | undefined;
}

/**
 * Stacks a label, the control and an optional error. WalletChoice builds on it, so both share one
 * layout.
 */
export function WalletField(props: WalletFieldProps): ReactNode {
  return (
    <div className={styles.field}>
      <p className={styles.fieldLabel}>{props.label}</p>
      {props.children}
      {props.error !== undefined && props.error !== null && (
        <p className={styles.fieldError}>{props.error}</p>
      )}
    </div>
  );
}

export interface WalletChoiceProps {
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
  /**
   * Counts as true when absent, so a caller has to pass false to lock the field.
   */
  readonly enabled?: boolean;
  /** A value has been chosen (not a prompt). */
  readonly selected?: boolean;
  readonly testId?: string;
}

/**
 * A field that looks like an input but is a button: it shows the current value and leaves the
 * choosing to onTap. When disabled it also loses its arrow, so it no longer looks as if it opens
 * something.
 */
export function WalletChoice(props: WalletChoiceProps): ReactNode {
  const enabled = props.enabled ?? true;
  const valueClass = [
    styles.choiceValue,
    enabled ? styles.choiceEnabled : "",
    props.selected ? styles.choiceSelected : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <WalletField label={props.label}>
      <button
        type="button"
        className={styles.choice}
        disabled={!enabled}
        onClick={enabled ? props.onTap : undefined}
        data-testid={props.testId}
      >
        {props.icon}
        <span className={valueClass}>{props.value}</span>
        {enabled && (
          <img className={styles.chevron} src={appAsset("assets/brand/auth/icon-back.svg")} alt="" />
        )}
      </button>
    </WalletField>
  );
}

export interface WalletNoticeLine {
  /**
   * Gives the line the alert style; its place among the other lines is up to the caller.
   */
  readonly alert: boolean;
  readonly text: string;
}

export function WalletNotice(props: {
  readonly title: string;
  readonly lines: readonly WalletNoticeLine[];
  /** A picture before the title, an asset path. */
  readonly icon?: string;
}): ReactNode {
  // The last line goes without a bottom margin, and a line that differs from it gets 8 px. It is
  // recognised by its alert flag and text together, not by its index. With no lines this is
  // undefined, and only the title is drawn.
  const last = props.lines.at(-1);
  return (
    <section className={styles.notice}>
      <p className={`${styles.noticeTitle} ${props.icon === undefined ? "" : styles.noticeTitleIcon}`}>
        {props.icon !== undefined && <img src={appAsset(props.icon)} alt="" width={18} height={18} />}
        {props.title}
      </p>
      {props.lines.map((line, index) => (
        <p
          // Lines are a fixed list the caller builds in order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the line's identity
          key={index}
          className={`${styles.noticeLine} ${line.alert ? styles.noticeAlert : ""}`}
          style={line.alert === last?.alert && line.text === last.text ? undefined : { marginBottom: 8 }}
        >
          {line.text}
        </p>
      ))}
    </section>
  );
}
