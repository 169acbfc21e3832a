// Binds an <input> to a text controller through a sanitiser. While an input method composes (pinyin,
// kana, a phone's word suggestions) the raw text is kept, since cleaning it would break the
// composition; the text is cleaned again when the composition ends.

import { type ChangeEvent, type CompositionEvent, useCallback, useRef } from "react";
import type { TextController } from "./text_controller.ts";
import { useText } from "./use_text.ts";

/** Turns what the user typed into what the field may hold (digits only, a length cap, …). */
export type TextSanitizer = (text: string) => string;

export interface SanitizedInputProps<E extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement> {
  readonly value: string;
  readonly onChange: (event: ChangeEvent<E>) => void;
  readonly onCompositionStart: () => void;
  readonly onCompositionEnd: (event: CompositionEvent<E>) => void;
}

/** The props to spread on the input (or text area); without a sanitiser the text is taken as typed. */
export function useSanitizedInput<E extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement>(
  controller: TextController,
  sanitize?: TextSanitizer,
): SanitizedInputProps<E> {
  const value = useText(controller);
  const composing = useRef(false);
  const clean = useRef(sanitize);
  clean.current = sanitize;
  const accept = useCallback(
    (text: string, raw: boolean) => {
      const sanitizer = clean.current;
      controller.text = raw || sanitizer === undefined ? text : sanitizer(text);
    },
    [controller],
  );
  const onChange = useCallback(
    (event: ChangeEvent<E>) => {
      // Some engines end the composition before its last input event, others after it.
      const native = event.nativeEvent as Partial<InputEvent>;
      accept(event.target.value, composing.current || native.isComposing === true);
    },
    [accept],
  );
  const onCompositionStart = useCallback(() => {
    composing.current = true;
  }, []);
  const onCompositionEnd = useCallback(
    (event: CompositionEvent<E>) => {
      composing.current = false;
      accept(event.currentTarget.value, false);
    },
    [accept],
  );
  return { value, onChange, onCompositionStart, onCompositionEnd };
}
