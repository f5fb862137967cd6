// The phone's pause and resume. Pause stops the two intervals; live connections and pages stay
// as they are. Resume lays the screen out again and restarts what pause stopped.

import { setUpdateTimer, stopTimers } from "../guide/update-check";
import { callAction } from "../taps/registry";
import { doOrientationChange } from "./layout";

export function doAppPause(): void {
  stopTimers();
}

export function doAppResume(): void {
  doOrientationChange();
  callAction("refreshNextSessions");
  setUpdateTimer();
}
