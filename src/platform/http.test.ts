/*
 * Checks httpRequest against a stubbed global fetch: the options it passes on, its time limit, its
 * JSON decoding and its errors. The stubs either answer at once or hang until the request's abort
 * signal fires. A test puts its stub in before the call and takes it out at the end, because the
 * global is shared by the whole file.
 */
import { describe, expect, it, vi } from "vitest";
import { httpRequest } from "./http";

/**
 * Without a value the promise can end only through the abort, which stands for a server that never
 * answers.
 */
function abortable<T>(signal: AbortSignal | null | undefined, value?: T): Promise<T> {
  return new Promise((resolve, reject) => {
    signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    if (value !== undefined) resolve(value);
  });
}

describe("httpRequest", () => {
  it("posts form-encoded text without caching and with same-origin credentials", async () => {
    const fetchMock = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('{"success":true}', { status: 200 }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const answer = await httpRequest("/services.php?rand=1", {
      method: "POST",
      body: "params%5Bf%5D=x",
      timeoutMs: 1000,
    });
    expect(answer).toEqual({ status: 200, text: '{"success":true}' });
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init).toMatchObject({
      method: "POST",
      body: "params%5Bf%5D=x",
      cache: "no-store",
      credentials: "same-origin",
    });
    expect(init?.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" });
    vi.unstubAllGlobals();
  });

  it.each([
    { stage: "before the headers", fetch: (init?: RequestInit) => abortable<Response>(init?.signal) },
    {
      stage: "while the body arrives",
      // The headers are there at once and only text() hangs, so this row fails if the timer is
      // cleared as soon as fetch resolves.
      fetch: async (init?: RequestInit) =>
        ({ status: 200, text: () => abortable<string>(init?.signal) }) as unknown as Response,
    },
  ])("rejects with a TimeoutError when no answer comes $stage", async ({ fetch }) => {
    vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => fetch(init));
    const started = Date.now();
    const request = httpRequest("/slow", { method: "GET", timeoutMs: 30 });
    // The stub rejects with an AbortError; httpRequest sets its timed-out flag before it aborts,
    // and so knows to throw a TimeoutError instead.
    await expect(request).rejects.toMatchObject({ name: "TimeoutError" });
    expect(Date.now() - started).toBeLessThan(1000);
    vi.unstubAllGlobals();
  });

  it("reads a JSON answer from its bytes, letters beyond Latin-1 as escapes of the same value", async () => {
    const body = '{"name":"Łódź – Müller"}';
    vi.stubGlobal("fetch", async () => new Response(body, { status: 200 }));
    const answer = await httpRequest("/guide", { method: "GET", timeoutMs: 1000, json: true });
    expect(JSON.parse(answer.text)).toEqual(JSON.parse(body));
    // Ł is U+0141, above 0xFF, so it comes out as an escape; ü is U+00FC and stays a plain letter.
    expect(answer.text).toContain("\\u0141");
    expect(answer.text).toContain("ü");
    vi.unstubAllGlobals();
  });

  // The timer has not fired when fetch rejects, so the caught error is thrown again unchanged.
  it("passes a transport failure on as it is, not as a time-out", async () => {
    vi.stubGlobal("fetch", async () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(httpRequest("/down", { method: "GET", timeoutMs: 1000 })).rejects.toMatchObject({
      name: "TypeError",
    });
    vi.unstubAllGlobals();
  });
});
