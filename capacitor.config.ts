// The Android shell around the built app (npm run build → dist). android/ is committed and kept in
// step by `npm run android:sync`, which copies the web build and this configuration into it; run it
// after changing this file. The image encoder's host is a plugin registered as "zorvane/image_encoding".

const config = {
  appId: "com.zorvane.app",
  appName: "Zorvane",
  webDir: "dist",
  server: {
    // The app's own origin inside the WebView; chart frames load from the configured chart origin.
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    // The launch colour, so the WebView shows no white frame between the system launch screen and ours.
    backgroundColor: "#D9BFFF",
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests go through our own XMLHttpRequest transport, not the native HTTP bridge.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    Media: { androidGalleryMode: false },
  },
} as const;

export default config;
