import type { CapacitorConfig } from "@capacitor/cli";

// The phone app: the web build inside Capacitor's HTML view. Its copy for the phone is built
// without source maps into a folder of its own (scripts/phone-build.mjs).
const config: CapacitorConfig = {
  appId: "app.talvina",
  appName: "Talvina",
  webDir: "dist-phone",
};

export default config;
