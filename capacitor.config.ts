import type { CapacitorConfig } from "@capacitor/cli";

// The phone app: the same web build (vite's output folder) inside Capacitor's HTML view.
const config: CapacitorConfig = {
  appId: "app.talvina",
  appName: "Talvina",
  webDir: "dist",
  plugins: {
    // Reminders show while the app is open too.
    LocalNotifications: { presentationOptions: ["alert", "sound"] },
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    // The page area keeps its height when the keyboard opens; the app moves its own fields.
    Keyboard: { resize: "none" },
  },
};

export default config;
