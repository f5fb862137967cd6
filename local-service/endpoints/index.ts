// The scripts below /services/, by path.

import { LINKEDIN_PAGE, linkedInPage, placesSearch } from "../functions/places";
import {
  checkEventCode,
  checkEventUpdate,
  getUserNotifications,
  loadCongressInfo,
  servicesPhp,
} from "./guide";
import { codeRequestPage, pinRequestPage } from "./mail-pages";
import { photoSubmit } from "./photo-contest";
import { socialFeed } from "./social";
import { generateIcs, sendNotes } from "./tools";
import type { Endpoint } from "./types";

/**
 * Maps a script's path to the endpoint that answers it, and each endpoint states the methods it
 * takes: "services.php" is POST only and picks its function from params.f, while
 * "load_congress_info.php" also takes GET. Keys are matched as whole strings, folders included. A
 * plain object also inherits names such as "constructor", so only own keys count as scripts.
 */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  "services.php": servicesPhp,
  "load_congress_info.php": loadCongressInfo,
  "check_event_update.php": checkEventUpdate,
  "check_event_code.php": checkEventCode,
  "get_user_notifications.php": getUserNotifications,
  "tools/sendMail/notes.php": sendNotes,
  "tools/sendMail/code.php": codeRequestPage,
  "tools/access/request_email.php": pinRequestPage,
  "tools/generateICS/download.php": generateIcs,
  "integrations/socialfeed.php": socialFeed,
  "tools/photosubmit/index.php": photoSubmit,
  "places/search.php": placesSearch,
  [LINKEDIN_PAGE]: linkedInPage,
};
