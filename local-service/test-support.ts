// Helpers for the service's tests: start it on a free port and post bodies the way the app
// encodes them (bracketed keys, percent-encoded by URLSearchParams).
import { request } from "node:http";
import { type LocalServiceOptions, startLocalService } from "./server";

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
