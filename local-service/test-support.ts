// Helpers for the service's tests: start it on a free port and post bodies the way the app
// encodes them (bracketed keys, percent-encoded by URLSearchParams).
import { request } from "node:http";
import { type LocalService, type LocalServiceOptions, startLocalService } from "./server";

export type Fields = ReadonlyArray<readonly [string, string]>;

export function startTestService(opts: LocalServiceOptions = {}) {
  return startLocalService({ port: 0, testMode: true, quiet: true, ...opts });
}

export function formBody(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [key, value] of fields) body.append(key, value);
  return body.toString();
}

/**
 * Another loopback address to send from: the service tells askers apart by their address, so a
 * stranger's requests come from here while the attendee's come from 127.0.0.1.
 */
export const STRANGER_ADDRESS = "127.0.0.2";

/** Posts a form; with `from`, the request leaves from that (loopback) address. */
export async function postForm(url: string, fields: Fields, from?: string): Promise<Response> {
  if (from === undefined) {
    return fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: formBody(fields),
    });
  }
  const body = formBody(fields);
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: pathname + search,
        method: "POST",
        localAddress: from,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(new Response(text, { status: res.statusCode ?? 0 })));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Posts a services.php call and reads its JSON answer; with `from`, from that address. */
export async function callFunction(
  base: string,
  fn: string,
  fields: Fields = [],
  from?: string,
): Promise<any> {
  const res = await postForm(`${base}/services/services.php`, [["params[f]", fn], ...fields], from);
  return res.json();
}

/** A GET with the path sent exactly as written (fetch would tidy away "..", "%2e" and the like). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * A credential of an attendee for the event, as an accepted identification hands one out; the
 * same one for every call until a reset (a person keeps only five at once).
 */
export function credentialOf(service: LocalService, userId: number | string, eventId = 224): string {
  return service.control.credentialFor({ userId, eventId });
}

/** The credential field of a services.php call acting for an attendee. */
export function actingAs(service: LocalService, userId: number | string, eventId = 224): Fields {
  return [["params[user_credential]", credentialOf(service, userId, eventId)]];
}

/** Asks the code request page for a sign-in code and reads it from the mailbox. */
export async function mailedSignInCode(service: LocalService, email: string, eventId = 224): Promise<string> {
  const before = service.control.mailbox({ to: email }).length;
  await postForm(`${service.url}/services/tools/sendMail/code.php?congress_id=${eventId}&lang=en`, [
    ["email", email],
  ]);
  const mails = service.control.mailbox({ to: email });
  const code = mails.length > before ? /\b(\d{6,})\b/.exec(mails.at(-1)?.body ?? "")?.[1] : undefined;
  if (!code) throw new Error(`no sign-in code mailed to ${email}`);
  return code;
}

/** A profile made from nothing, as a first upload without a profile makes one: its id and credential. */
export async function mintedProfile(
  service: LocalService,
  eventId = 224,
  from?: string,
): Promise<{ userId: string; credential: string; deviceId: string }> {
  const answer = await callFunction(
    service.url,
    "updateProfile",
    [
      ["params[user_data][profile][anonymous]", "1"],
      ["params[event_info][id]", String(eventId)],
      ["params[event_info][lang]", "en"],
    ],
    from,
  );
  if (!answer.success) throw new Error(`no profile minted: ${answer.message}`);
  return {
    userId: String(answer.object.new_profile_id),
    credential: String(answer.object.credential),
    deviceId: String(answer.object.new_device_id),
  };
}

/**
 * A services.php call acting for the attendee it names (its `user_id`, else the profile of its
 * user record), with that attendee's credential.
 */
export function callActing(service: LocalService, fn: string, fields: Fields = []): Promise<any> {
  const named = (key: string) => fields.find(([k]) => k === key)?.[1];
  const who = named("params[user_id]") || named("params[user_data][profile][user_id]");
  return callFunction(service.url, fn, [...fields, ...(who ? actingAs(service, who) : [])]);
}

/** The user record of an identified attendee and the event it is sent for, as the app sends them. */
export function recordFields(userId: string, eventId = "224", lang = "en"): Fields {
  return [
    ["params[user_data][profile][user_id]", userId],
    ["params[user_data][profile][anonymous]", "0"],
    ["params[event_info][id]", eventId],
    ["params[event_info][lang]", lang],
  ];
}
