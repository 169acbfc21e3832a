// The Android shell around the built app (npm run build → dist). The native project is made with
// the Capacitor CLI (`npx cap add android`, then `npx cap sync android`), which needs Node 22 and
// the Android SDK. The image encoder's host is a plugin registered as "zorvane/image_encoding".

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
