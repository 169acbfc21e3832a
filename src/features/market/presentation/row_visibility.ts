// Which rows of a scrolling list are in or near its view, from one intersection observer for all of
// them. Without an observer (an old engine, a test document) every row counts as in view.

export type VisibilityListener = (visible: boolean) => void;

export class RowVisibility {
  readonly #root: () => Element | null;
  readonly #margin: string;
  readonly #listeners = new Map<Element, VisibilityListener>();
  #observer: IntersectionObserver | null = null;

  /** `root`: the scrolling element, read when the first row is watched; `margin` reaches past its edges. */
  constructor(root: () => Element | null, margin = "50% 0px") {
    this.#root = root;
    this.#margin = margin;
  }

  /** Tells `listener` whenever `element` comes into or leaves the view; it counts as in view at first. */
  watch(element: Element, listener: VisibilityListener): () => void {
    const observer = this.#ensureObserver();
    if (observer === null) return () => {};
    this.#listeners.set(element, listener);
    observer.observe(element);
    return () => {
      if (this.#listeners.get(element) !== listener) return;
      this.#listeners.delete(element);
      observer.unobserve(element);
    };
  }

  /** Stops watching every row; a row watched after this starts a new observer. */
  dispose(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#listeners.clear();
  }

  #ensureObserver(): IntersectionObserver | null {
    if (typeof IntersectionObserver !== "function") return null;
    if (this.#observer === null) {
      this.#observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) this.#listeners.get(entry.target)?.(entry.isIntersecting);
        },
        { root: this.#root(), rootMargin: this.#margin },
      );
    }
    return this.#observer;
  }
}
