// The text of one input, held outside React so that a form's data outlives the fields that show it
// (a field that is replaced, such as the account field after a method switch, finds the same text).

import { Emitter } from "../../foundation/state/listenable.ts";

export class TextController {
  #text: string;
  #disposed = false;
  readonly #changes = new Emitter<string>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (this.#disposed || next === this.#text) return;
    this.#text = next;
    this.#changes.emit(next);
  }

  clear(): void {
    this.text = "";
  }

  subscribe(listener: (text: string) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#changes.clear();
  }
}
