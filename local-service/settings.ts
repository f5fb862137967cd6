// Deployment settings of the local service, read once. The demo PINs come from the
// environment; their defaults are documented in README.md and are for local use only.

export const DEFAULT_OPERATOR_PIN = "2468";
export const DEFAULT_GUEST_PIN = "1357";

export interface ServiceSettings {
  operatorPin: string;
  guestPin: string;
  /** The newest app version that the update check announces; low, so no alert by default. */
  appVersion: string;
  /**
   * The demo's today, "YYYY-MM-DD" or "YYYY-MM-DDTHH:MM" (local): the demo events lie around it.
   * Empty or "now": the moment the service starts, so the demo is always running (the test mode
   * pins a day of its own unless this says "now").
   */
  demoToday: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    operatorPin: env.TALVINA_OPERATOR_PIN || DEFAULT_OPERATOR_PIN,
    guestPin: env.TALVINA_GUEST_PIN || DEFAULT_GUEST_PIN,
    appVersion: env.TALVINA_APP_VERSION || "1.0",
    demoToday: env.TALVINA_DEMO_TODAY || "",
  };
}
