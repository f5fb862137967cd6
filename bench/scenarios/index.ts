// The benchmark's table, in the order it runs and prints. A later screen adds its row here: a
// Scenario (see ../context.ts) that measures its work and its floor in the same page and run.
import type { Scenario } from "../context";
import { coldStart } from "./cold-start";
import { directoryFirstPage, directoryPage, feedFirstPage, feedScroll } from "./lists";
import { heap, open } from "./open";
import {
  phoneDirectoryPage,
  phoneGlobalSearch,
  phoneGridDay,
  phoneSessionOpen,
  phoneSpeakersSearch,
} from "./phone";
import { conflicts, nextSessionsTick, storeUser } from "./records";
import { globalSearch, gridDay, speakersSearch } from "./screens";
import { coldStart3g, warmStart3g } from "./start-3g";
import { chatMessage, chatOpen, conversationOpen } from "./talk";

export const SCENARIOS: readonly Scenario[] = [
  open,
  gridDay,
  speakersSearch,
  globalSearch,
  nextSessionsTick,
  conflicts,
  storeUser,
  heap,
  directoryFirstPage,
  directoryPage,
  conversationOpen,
  chatOpen,
  chatMessage,
  feedFirstPage,
  feedScroll,
  phoneGridDay,
  phoneSessionOpen,
  phoneSpeakersSearch,
  phoneGlobalSearch,
  phoneDirectoryPage,
  coldStart,
  coldStart3g,
  warmStart3g,
];
