// What the language sheet does on a tap: a switch runs under a blocking loading overlay while the
// sheet stays open and undismissable, and the sheet closes with the chosen key once it is done.

const LANGUAGE_REGION = /^[a-z]{2,3}(?:[-_][a-z]{4})?[-_]([a-z]{2})(?:[-_]|$)/i;

/** The two-letter region of a language key ("zh_CN", "zh_Hans_CN" → "CN"), or "" for none. */
export function languageRegion(code: string): string {
  return LANGUAGE_REGION.exec(code.trim())?.[1] ?? "";
}

export interface LanguageOption {
  /** The language key, such as "en_US". */
  readonly code: string;
  /** The language's own name. */
  readonly label: string;
}

export interface LoadingHandle {
  close(): void;
}

export interface LanguageSheetSelectionOptions {
  readonly current: string;
  /** Performs the switch; a failure leaves the sheet open and usable. */
  readonly switchLanguage: (code: string) => Promise<void>;
  /** Shows the blocking loading overlay. */
  readonly showLoading: () => LoadingHandle;
  /** Closes the sheet with the key: popped when on top, otherwise removed from beneath. */
  readonly close: (code: string) => void;
  /** Whether the sheet's route is still on its navigator. */
  readonly routeActive: () => boolean;
  /** Redraws the sheet when its busy flag changes. */
  readonly onBusy: (busy: boolean) => void;
}

export class LanguageSheetSelection {
  private _busy = false;
  private _handle: LoadingHandle | null = null;
  private _mounted = true;

  constructor(private readonly options: LanguageSheetSelectionOptions) {}

  get busy(): boolean {
    return this._busy;
  }

  async select(code: string): Promise<void> {
    const options = this.options;
    if (this._busy || !this._mounted) return;
    if (code === options.current) {
      options.close(code);
      return;
    }
    this._setBusy(true);
    const handle = options.showLoading();
    this._handle = handle;
    try {
      await options.switchLanguage(code);
    } catch {
      this._release(handle);
      if (this._mounted) this._setBusy(false);
      return;
    }
    this._release(handle);
    if (this._mounted && options.routeActive()) options.close(code);
  }

  /** The sheet went away: an overlay it still holds is closed. */
  dispose(): void {
    this._mounted = false;
    const handle = this._handle;
    if (handle !== null) this._release(handle);
  }

  /** Closes the overlay once, whoever gets there first: the switch's end or the sheet's disposal. */
  private _release(handle: LoadingHandle): void {
    if (this._handle !== handle) return;
    this._handle = null;
    handle.close();
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.options.onBusy(busy);
  }
}
