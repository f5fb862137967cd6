// The benchmark's table, in the order it runs and prints. A later screen adds its row here: a
// Scenario (see ../context.ts) that measures its work and its floor in the same page and run.
import type { Scenario } from "../context";
import { heap, open } from "./open";
import { conflicts, nextSessionsTick, storeUser } from "./records";
import { gridDay, speakersSearch } from "./screens";

export const SCENARIOS: readonly Scenario[] = [
  open,
  gridDay,
  speakersSearch,
  nextSessionsTick,
  conflicts,
  storeUser,
  heap,
];
