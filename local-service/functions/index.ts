// Every server function of services.php, by the name the app sends in `params[f]`.
// A subsystem's functions live in its own module; add a new module's table here.

import { actorOf } from "../actor";
import type { Rec } from "../state";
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

/**
 * Who a function acts for. `identified`: an identified attendee of the request's event, for
 * what reaches other people; `own`: any profile of the event, for what is its own (an agenda, a
 * place in a session, answers); `ifNamed`: as `own` when the request names someone, and for no one
 * when it names no one. `self` lists the members that name the one it acts for: each that is
 * present must be the credential's person. Functions not listed act for no one, or check their
 * own proof (identification, registration, uploads, the user check).
 */
interface Acting {
  needs: "identified" | "own" | "ifNamed";
  self: ReadonlyArray<"user_id" | "record">;
}

const ACTING: Readonly<Record<string, Acting>> = {
  logSavedHistory: { needs: "ifNamed", self: ["user_id"] },
  getSessionRegistrations: { needs: "ifNamed", self: ["user_id"] },
  registerUserIntoSession: { needs: "own", self: ["user_id"] },
  unregisterUserFromSession: { needs: "own", self: ["user_id"] },
  toggleSessionOngoing: { needs: "identified", self: ["user_id", "record"] },
  setUserLocation: { needs: "own", self: ["user_id"] },
  setUserInputBox: { needs: "own", self: ["user_id"] },
  saveUserProfile: { needs: "identified", self: ["record"] },
  getUserProfiles: { needs: "identified", self: ["user_id"] },
  getUserProfilesForSession: { needs: "identified", self: ["user_id"] },
  getProfileForCode: { needs: "identified", self: ["user_id", "record"] },
  getUserConversations: { needs: "identified", self: ["user_id"] },
  getConversationWithUser: { needs: "identified", self: ["record"] },
  sendMessageToUser: { needs: "identified", self: ["record"] },
  getMeetings: { needs: "identified", self: ["user_id"] },
  addMeeting: { needs: "identified", self: ["user_id"] },
  updateMeeting: { needs: "identified", self: ["user_id"] },
  // The `user_id` of these two is the invitee or the recipient: the one who acts is the credential's.
  addParticipant: { needs: "identified", self: [] },
  sendNotificationToUser: { needs: "identified", self: [] },
  updateParticipantStatus: { needs: "identified", self: ["user_id"] },
  getUserChatRooms: { needs: "identified", self: ["user_id"] },
  updateChatUser: { needs: "identified", self: ["user_id"] },
  createChatRoom: { needs: "identified", self: ["user_id"] },
  updateChatRoom: { needs: "identified", self: ["user_id"] },
  postToFeed2: { needs: "identified", self: ["record"] },
  frameImage: { needs: "identified", self: ["record"] },
  togglePostLike: { needs: "identified", self: ["record"] },
  deletePost: { needs: "identified", self: ["record"] },
  addPostComment: { needs: "identified", self: ["user_id"] },
};

/** Functions that take no credential as given: they end one, or prove the asker afresh. */
const OWN_PROOF = new Set(["endUserCredential", "getUserProfile", "createUserProfile"]);

const USER_NOT_AUTHORISED = "user-not-authorised";

/** The ids the request gives for the one a function acts for. */
function namedSelf(acting: Acting, params: Rec): string[] {
  const named: string[] = [];
  if (acting.self.includes("user_id")) named.push(idText(params.user_id));
  if (acting.self.includes("record")) named.push(idText(record(record(params.user_data).profile).user_id));
  return named.filter((id) => id !== "");
}

/**
 * A function acts for an attendee only when the request carries that attendee's credential, of
 * the request's event: a request naming someone else (or naming anyone without a credential) is
 * refused before the function runs, and so is a profile nobody identified where the function
 * reaches other people. A credential that ended is refused as such, so the app can sign out.
 */
function checkActingUser(name: string, ctx: FunctionContext): ServiceResponse | undefined {
  if (ctx.carried?.kind === "ended" && !OWN_PROOF.has(name)) return refuse("credential-not-valid");
  const acting = Object.hasOwn(ACTING, name) ? ACTING[name] : undefined;
  if (!acting) return undefined;
  const named = namedSelf(acting, ctx.params);
  if (acting.needs === "ifNamed" && named.length === 0) return undefined;
  const actor = ctx.actor;
  if (!actor || named.some((id) => id !== actor.user)) return refuse(USER_NOT_AUTHORISED);
  if (acting.needs === "identified" && !actor.identified) return refuse("user-not-identified");
  return undefined;
}

/** The functions that act for someone, by what they need (for tests and the README). */
export function actingFunctions(): Record<string, Acting["needs"]> {
  return Object.fromEntries(Object.entries(ACTING).map(([name, a]) => [name, a.needs]));
}

export function callServerFunction(name: string, request: FunctionContext): ServiceResponse {
  const handler = Object.hasOwn(SERVER_FUNCTIONS, name)
    ? SERVER_FUNCTIONS[name as keyof typeof SERVER_FUNCTIONS]
    : undefined;
  if (!handler) return refuse("unknown-function");
  const ctx: FunctionContext = { ...request, ...actorOf(request.state, request.params) };
  return withEventEntry(
    ctx,
    name,
    () => checkNamedAccess(ctx.state, ctx.params) ?? checkActingUser(name, ctx) ?? handler(ctx),
  );
}
