// Every server function of services.php, by the name the app sends in `params[f]`.
// A subsystem's functions live in its own module; add a new module's table here.

import { actsAs } from "../credentials";
import type { Rec, ServiceState } from "../state";
import { accessFunctions, checkNamedAccess } from "./access";
import { chatFunctions } from "./chat";
import { withEventEntry } from "./event-gate";
import { exhibitionFunctions } from "./exhibition";
import { feedFunctions } from "./feed";
import { meetingFunctions } from "./meetings";
import { participantFunctions } from "./participants";
import { placesFunctions } from "./places";
import { profileFunctions } from "./profile";
import { programmeFunctions } from "./programme";
import { questionnaireFunctions } from "./questionnaires";
import { shellFunctions } from "./shell";
import { type FunctionContext, idText, record, refuse, type ServiceResponse } from "./types";

export const SERVER_FUNCTIONS = {
  ...shellFunctions,
  ...programmeFunctions,
  ...exhibitionFunctions,
  ...accessFunctions,
  ...profileFunctions,
  ...feedFunctions,
  ...questionnaireFunctions,
  ...meetingFunctions,
  ...chatFunctions,
  ...placesFunctions,
  ...participantFunctions,
};

/** Functions whose `user_id` names the attendee they act for. */
const ACTS_FOR_USER_ID = new Set([
  "logSavedHistory",
  "registerUserIntoSession",
  "unregisterUserFromSession",
  "getSessionRegistrations",
  "toggleSessionOngoing",
  "setUserLocation",
  "getUserConversations",
  "getMeetings",
  "addMeeting",
  "updateMeeting",
  "updateParticipantStatus",
  "getUserChatRooms",
  "updateChatUser",
  "createChatRoom",
  "updateChatRoom",
  "addPostComment",
  "togglePostLike",
  "setUserInputBox",
]);

/** Functions that act for the profile of the user record they carry. */
const ACTS_FOR_RECORD = new Set([
  "saveUserProfile",
  "sendMessageToUser",
  "getConversationWithUser",
  "postToFeed2",
  "togglePostLike",
  "deletePost",
]);

const USER_NOT_AUTHORISED = "user-not-authorised";

/**
 * A function acts for an attendee only when the request carries that attendee's credential: a
 * request naming someone else (or naming anyone without a credential) is refused before the
 * function runs. The functions that may name another person check the rest themselves.
 */
function checkActingUser(name: string, state: ServiceState, params: Rec): ServiceResponse | undefined {
  const named: string[] = [];
  if (ACTS_FOR_USER_ID.has(name)) named.push(idText(params.user_id));
  if (ACTS_FOR_RECORD.has(name)) named.push(idText(record(record(params.user_data).profile).user_id));
  for (const id of named) if (id !== "" && !actsAs(state, params, id)) return refuse(USER_NOT_AUTHORISED);
  return undefined;
}

export function callServerFunction(name: string, ctx: FunctionContext): ServiceResponse {
  const handler = Object.hasOwn(SERVER_FUNCTIONS, name)
    ? SERVER_FUNCTIONS[name as keyof typeof SERVER_FUNCTIONS]
    : undefined;
  if (!handler) return refuse("unknown-function");
  return withEventEntry(
    ctx.state,
    name,
    ctx.params,
    () =>
      checkNamedAccess(ctx.state, ctx.params) ?? checkActingUser(name, ctx.state, ctx.params) ?? handler(ctx),
  );
}
