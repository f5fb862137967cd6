// A credential for a demo attendee, obtained the way any client would: by identifying to the
// event service. Tests that speak to the live servers over a raw connection prove with it who
// the connection is.
import { callFunction } from "../local-service/test-support";

export async function credentialOf(
  serviceUrl: string,
  eventId: number,
  person: { id: number; email: string },
): Promise<string> {
  const answer = await callFunction(serviceUrl, "getUserProfile", [
    ["params[event_id]", String(eventId)],
    ["params[profile_email_and_code]", person.email],
    ["params[profile_validation]", `C${person.id}`],
  ]);
  const credential = answer?.object?.credential;
  if (typeof credential !== "string" || credential === "") {
    throw new Error(`no credential for ${person.email}: ${answer?.message ?? "no answer"}`);
  }
  return credential;
}
