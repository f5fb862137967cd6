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

export async function postForm(url: string, fields: Fields): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body: formBody(fields),
  });
}

/** Posts a services.php call and reads its JSON answer. */
export async function callFunction(base: string, fn: string, fields: Fields = []): Promise<any> {
  const res = await postForm(`${base}/services/services.php`, [["params[f]", fn], ...fields]);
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

/** A new credential of an attendee, as an accepted identification for the event hands out. */
export function credentialOf(service: LocalService, userId: number | string, eventId = 224): string {
  return String(service.control.signIn({ userId, eventId }).credential);
}

/** The credential field of a services.php call acting for an attendee. */
export function actingAs(service: LocalService, userId: number | string, eventId = 224): Fields {
  return [["params[user_credential]", credentialOf(service, userId, eventId)]];
}

/** Asks the code request page for a sign-in code and reads it from the mailbox. */
export async function mailedSignInCode(service: LocalService, email: string): Promise<string> {
  await postForm(`${service.url}/services/tools/sendMail/code.php?congress_id=224&lang=en`, [
    ["email", email],
  ]);
  const mail = service.control.mailbox({ to: email }).at(-1);
  const code = /\b(\d{6,})\b/.exec(mail?.body ?? "")?.[1];
  if (!code) throw new Error(`no sign-in code mailed to ${email}`);
  return code;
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
