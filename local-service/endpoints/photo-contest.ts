// The photo contest's submission page: an identified attendee's JPEG photo and phone model are
// checked and accepted; the stand-in keeps no entry. The entrant is the credential's person, one
// the service identified: a profile made from nothing enters nothing, whatever its record says.
import { isIdentifiedPerson } from "../actor";
import { readCredential } from "../credentials";
import { idText, record } from "../functions/types";
import { BODY_LIMIT } from "../http/form";
import { jsonReply } from "../http/respond";
import type { Endpoint } from "./types";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
export const photoSubmit: Endpoint = {
  methods: ["POST"],
  bodyLimit: BODY_LIMIT,
  handle({ state, form }) {
    const fn = "photosubmit";
    const profile = record(record(form.user_data).profile);
    const userId = idText(profile.user_id);
    const photo = String(form.base64_image ?? "");
    const model = String(record(form.post_data).text ?? "").trim();
    const jpeg =
      BASE64.test(photo) &&
      Buffer.from(photo, "base64")
        .subarray(0, 3)
        .equals(Buffer.from([0xff, 0xd8, 0xff]));
    // An entry is the asker's own: it comes with the credential of the profile it names.
    const carried = readCredential(state, form.user_credential);
    if (carried.kind === "ended")
      return {
        reply: jsonReply({ success: false, message: "credential-not-valid" }),
        fn,
        outcome: "refused",
      };
    const entrant = carried.kind === "valid" && carried.user === userId && isIdentifiedPerson(state, userId);
    if (!entrant)
      return { reply: jsonReply({ success: false, message: "user-not-identified" }), fn, outcome: "refused" };
    if (!jpeg || model === "")
      return { reply: jsonReply({ success: false, message: "invalid-request" }), fn, outcome: "refused" };
    return { reply: jsonReply({ success: true }), fn, outcome: "ok" };
  },
};
