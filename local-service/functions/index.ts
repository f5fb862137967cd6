// Every server function of services.php, by the name the app sends in `params[f]`.
// A subsystem's functions live in its own module; add a new module's table here.
import { accessFunctions, checkNamedAccess } from "./access";
import { chatFunctions } from "./chat";
import { exhibitionFunctions } from "./exhibition";
import { feedFunctions } from "./feed";
import { meetingFunctions } from "./meetings";
import { participantFunctions } from "./participants";
import { placesFunctions } from "./places";
import { profileFunctions } from "./profile";
import { programmeFunctions } from "./programme";
import { questionnaireFunctions } from "./questionnaires";
import { shellFunctions } from "./shell";
import { type FunctionContext, refuse, type ServiceResponse } from "./types";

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

export function callServerFunction(name: string, ctx: FunctionContext): ServiceResponse {
  const handler = Object.hasOwn(SERVER_FUNCTIONS, name)
    ? SERVER_FUNCTIONS[name as keyof typeof SERVER_FUNCTIONS]
    : undefined;
  if (!handler) return refuse("unknown-function");
  return checkNamedAccess(ctx.state, ctx.params) ?? handler(ctx);
}
