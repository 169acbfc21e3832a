// The fields of one mounted form, in the order they were validated first: what whole-form
// validation, a reset and a check of named fields work on.

export interface AuthFormFieldHandle {
  /** Runs the validator, shows or hides the field's error line, and returns the message or null. */
  validate(): string | null;
  /** Removes the error line and puts the text back to what it held when the field appeared. */
  reset(): void;
  /** The field's top edge on the screen; fields higher up report smaller values. */
  top(): number;
}

export interface AuthFieldFailure {
  readonly message: string;
  readonly top: number;
}

export class AuthFormState {
  readonly #fields: { readonly handle: AuthFormFieldHandle; readonly key: string | null }[] = [];

  /** Adds a mounted field; the returned function removes it again. */
  register(handle: AuthFormFieldHandle, key: string | null = null): () => void {
    const entry = { handle, key };
    this.#fields.push(entry);
    return () => {
      const index = this.#fields.indexOf(entry);
      if (index >= 0) this.#fields.splice(index, 1);
    };
  }

  /** The mounted field with this key, or null. */
  field(key: string): AuthFormFieldHandle | null {
    return this.#fields.find((entry) => entry.key === key)?.handle ?? null;
  }

  /** Validates every field at once; the failures in field order. */
  validate(): AuthFieldFailure[] {
    const failures: AuthFieldFailure[] = [];
    for (const { handle } of [...this.#fields]) {
      const message = handle.validate();
      if (message !== null) failures.push({ message, top: handle.top() });
    }
    return failures;
  }

  reset(): void {
    for (const { handle } of [...this.#fields]) handle.reset();
  }
}
