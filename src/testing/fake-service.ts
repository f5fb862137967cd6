// Unit-test helpers of every screen that asks the event service: a stand-in event service behind
// the platform's HTTP client, and the main page's top containers. Test code only.
import { vi } from "vitest";
import { platform } from "../platform/index";
import { mount, raw } from "../shell/markup/markup";

export interface SentRequest {
  url: string;
  method: string;
  /** The form fields of a POST (`params[f]`, `params[email]`, ...). */
  fields: URLSearchParams;
}

/** The service's JSON answer to a request; throwing makes it a transport failure. */
export type Answer = (request: SentRequest) => unknown;

/** Serves every request of the app through `answer`; returns the requests as they were sent. */
export function fakeService(answer: Answer): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.spyOn(platform, "http").mockImplementation(async (url, options) => {
    const request = { url, method: options.method, fields: new URLSearchParams(options.body ?? "") };
    sent.push(request);
    const body = await answer(request);
    return { status: 200, text: typeof body === "string" ? body : JSON.stringify(body) };
  });
  return sent;
}

export function functionOf(request: SentRequest): string | null {
  return request.fields.get("params[f]");
}

/** Lets pending answers and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The main page's containers as index.html has them, every one hidden. */
export function mainPage(): void {
  document.body.replaceChildren();
  const add = (id: string, inner = "") => {
    const el = document.createElement("div");
    el.id = id;
    el.className = `${id} hidden`;
    // Fixed test markup.
    mount(el, raw(inner));
    document.body.append(el);
  };
  add("eventDiv", '<div class="header"></div><div id="mainDiv" class="mainDiv"></div>');
  add("eventListDiv", '<div class="header list_header"></div><div class="congress_list"></div>');
  add("loginDiv", '<div class="header login_header pulledright"></div>');
}

/** The ids of the top containers on screen. */
export function shownContainers(): string[] {
  return ["eventDiv", "loginDiv", "homeDiv", "homeSingleCodeDiv", "eventListDiv"].filter((id) => {
    const el = document.getElementById(id);
    return el !== null && !el.classList.contains("hidden");
  });
}
