import { App } from "@capacitor/app";

/** The platform's back button: a listener and the way out of the app. */
export interface BackButtonSource {
  addBackButtonListener(handler: () => void): () => void;
  exitApp(): void;
}

/** Android's back button runs the same back action as browser back; at the end it leaves the app. */
export function bindBackButton(
  navigator: { back(): "handled" | "leave" },
  source: BackButtonSource,
): () => void {
  return source.addBackButtonListener(() => {
    if (navigator.back() === "leave") source.exitApp();
  });
}

/** The Capacitor back button; while a listener is registered the WebView no longer goes back by itself. */
export function capacitorBackButtonSource(): BackButtonSource {
  return {
    addBackButtonListener(handler) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void App.addListener("backButton", () => handler()).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
