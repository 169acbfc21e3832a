import type { Ref, TextareaHTMLAttributes } from "react";
import type { TextController } from "./text_controller.ts";
import { type TextSanitizer, useSanitizedInput } from "./use_sanitized_input.ts";

export interface AppTextAreaProps
  extends Omit<
    TextareaHTMLAttributes<HTMLTextAreaElement>,
    "value" | "defaultValue" | "onChange" | "onCompositionStart" | "onCompositionEnd"
  > {
  readonly controller: TextController;
  /** Cleans every change, and the composed text when an input method finishes. */
  readonly sanitize?: TextSanitizer;
  readonly ref?: Ref<HTMLTextAreaElement>;
  readonly testId?: string;
}

/** A multi-line input over a text controller, safe under input-method composition. */
export function AppTextArea(props: AppTextAreaProps) {
  const { controller, sanitize, testId, ...rest } = props;
  const bound = useSanitizedInput<HTMLTextAreaElement>(controller, sanitize);
  return <textarea {...rest} {...bound} data-testid={testId} />;
}
