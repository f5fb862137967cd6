// The participants, profiles, badge look-up, conversations and picker enter their actions here.
import "./people.css";
import { registerActions } from "../shell/actions";
import { getProfileForCode, scanParticipantBadge } from "./badge-lookup";
import {
  getConversationWithUser,
  loadConversationDetail,
  loadConversationsIndex,
  refreshConversations,
  sendMessageToUser,
} from "./conversations";
import {
  generateHtmlFromProfiles,
  inviteParticipantFromList,
  loadProfilesIndex,
  loadProfilesIndexForSession,
  onProfilesScroll,
  refreshUserProfilesForSession,
  search_participants,
  toggleParticipantSearch,
} from "./participants";
import { type Continuation, getHtmlForProfileInfo, refreshUserProfiles } from "./participants-cache";
import { profile_selection } from "./picker";
import { loadProfileDetail } from "./profile-detail";

/** A continuation as callers hand it: a callable, or an action text; anything else is none. */
function continuation(value: unknown): Continuation {
  // The cast only satisfies the compiler; a function's parameters are not checked. Null tells the
  // refresh that nothing is to run afterwards.
  return typeof value === "function" || typeof value === "string" ? (value as Continuation) : null;
}

// Registration happens as a side effect of importing this module, so the import must run before an
// action is called by name. The keys are the names used in action texts and by callAction;
// renaming one breaks callers that the compiler cannot find. The picker's methods carry a dotted
// prefix.
registerActions({
  // Wrapped because the first argument may be anything a caller hands over and has to be narrowed
  // first. The second, the meeting, passes through unchanged.
  refreshUserProfiles: (...args: unknown[]) => refreshUserProfiles(continuation(args[0]), args[1]),
  loadProfilesIndex,
  generateHtmlFromProfiles,
  onProfilesScroll,
  search_participants,
  toggleParticipantSearch,
  getHtmlForProfileInfo,
  inviteParticipantFromList,
  loadProfilesIndexForSession,
  refreshUserProfilesForSession,
  loadProfileDetail,
  // Arguments are dropped and the result is discarded, so a caller gets nothing to wait for.
  scanParticipantBadge: () => void scanParticipantBadge(),
  getProfileForCode,
  loadConversationsIndex,
  refreshConversations,
  loadConversationDetail,
  getConversationWithUser,
  sendMessageToUser,
  "profile_selection.show": (...args: unknown[]) => profile_selection.show(args[0], args[1], args[2]),
  "profile_selection.renderItems": (loadRest) => profile_selection.renderItems(loadRest),
  "profile_selection.selectItem": (id) => profile_selection.selectItem(id),
  "profile_selection.resetSearch": () => profile_selection.resetSearch(),
  "profile_selection.clear": () => profile_selection.clear(),
  "profile_selection.cancel": () => profile_selection.cancel(),
  "profile_selection.confirm": () => profile_selection.confirm(),
});
