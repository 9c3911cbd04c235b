// The Android shell's configuration, read by the Capacitor CLI on the machine that builds the
// package (docs/android.md). The CLI is not one of this repository's dependencies.
const config = {
  appId: "com.tavo.app",
  appName: "TaVo",
  // What `vite build` writes; `npx cap sync` copies it into the Android project's assets.
  webDir: "dist",
  android: {
    // The backend and the policy pages are https; nothing is loaded over plain http.
    allowMixedContent: false,
  },
  plugins: {
    // The page keeps clear of the system bars through the inset values Capacitor sets.
    SystemBars: { insetsHandling: "css" },
  },
};

export default config;
