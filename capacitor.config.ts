import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.quorvi",
  appName: "Quorvi",
  webDir: "dist",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Release builds must not expose the web view to remote debugging.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Google sign-in through Firebase, signed in natively; the Firebase project and Google's client come
    // from android/app/google-services.json, which the build supplies.
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ["google.com"],
    },
    // Transparent status bar with dark icons from the first frame, before the app sets it again.
    StatusBar: {
      overlaysWebView: true,
      style: "LIGHT",
      backgroundColor: "#00000000",
    },
  },
};

export default config;
