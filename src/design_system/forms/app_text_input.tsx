import type { InputHTMLAttributes, Ref } from "react";
import type { TextController } from "./text_controller.ts";
import { type TextSanitizer, useSanitizedInput } from "./use_sanitized_input.ts";

export interface AppTextInputProps
  extends Omit<
    InputHTMLAttributes<HTMLInputElement>,
    "value" | "defaultValue" | "onChange" | "onCompositionStart" | "onCompositionEnd" | "type"
  > {
  readonly controller: TextController;
  /** Cleans every change, and the composed text when an input method finishes. */
  readonly sanitize?: TextSanitizer;
  /** Never "number": it cannot hold "12." while an amount is typed. */
  readonly type?: "text" | "password" | "email" | "tel" | "search" | "url";
  readonly ref?: Ref<HTMLInputElement>;
  readonly testId?: string;
}

/** A single-line input over a text controller, safe under input-method composition. */
export function AppTextInput(props: AppTextInputProps) {
  const { controller, sanitize, testId, type = "text", ...rest } = props;
  const bound = useSanitizedInput(controller, sanitize);
  return <input {...rest} type={type} {...bound} data-testid={testId} />;
}
