import type { CapacitorConfig } from "@capacitor/cli";

// The phone app: the same web build (vite's output folder) inside Capacitor's HTML view.
const config: CapacitorConfig = {
  appId: "app.talvina",
  appName: "Talvina",
  webDir: "dist",
};

export default config;
