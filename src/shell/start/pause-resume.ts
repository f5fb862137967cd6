// The phone's pause and resume. Pause stops the two intervals; live connections and pages stay
// as they are. Resume lays the screen out again and restarts what pause stopped.

import { callAction } from "../taps/registry";
import { doOrientationChange } from "./layout";
import { setUpdateTimer, stopTimers } from "./update-check";

export function doAppPause(): void {
  stopTimers();
}

export function doAppResume(): void {
  doOrientationChange();
  callAction("refreshNextSessions");
  setUpdateTimer();
}
