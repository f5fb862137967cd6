/*
 * Drives the app in a browser page with a guide of the large demo size and prints how long two
 * interactions take: switching day tabs in the programme and changing the text of the speaker
 * search. Each page.evaluate call takes timestamps around the triggering event and again around a
 * read of offsetHeight, so script time and layout time are reported apart. No expectation is
 * placed on the numbers; the console output is the result.
 */
import { it } from "vitest";
import { LARGE_SIZE } from "../local-service/demo/sizes";
import { startApp, waitForCurrentPage } from "./harness";
it("perf", async () => {
  const app = await startApp({ mode: "browser", service: { guideSize: LARGE_SIZE } });
  await waitForCurrentPage(app.page, "dashboard");
  const page = app.page;
  await page.waitForTimeout(600);
  const guide = app.control.getGuide({ eventId: 224 });
  const prog = Object.values(guide.sidemenu_information as Record<string, any>).find((e: any) => e.area_type === "program") as any;
  await page.locator(".side_menu_container .side_menu_item", { hasText: prog.area_title }).first().click();
  await waitForCurrentPage(page, "session_index_grid");
  await page.waitForTimeout(400);
  // Counts follow the order of congress_days, and the position in this array later picks the day
  // tab, so the grid needs at least as many tabs as there are days.
  const days = guide.congress_information.congress_days.map((d: number) => guide.day_information[String(d)].sessions.length);
  console.log("sessions per day", days);
  for (let rep = 0; rep < 4; rep++) {
    for (let k = 0; k < days.length; k++) {
      const r = await page.evaluate((k) => {
        const tab = document.querySelectorAll<HTMLElement>("#session_index_grid .day_tab")[k]!;
        const t0 = performance.now();
        tab.click();
        const t1 = performance.now();
        void document.body.offsetHeight;
        const t2 = performance.now();
        const html = document.getElementById("session_index_grid")!.innerHTML;
        const main = document.getElementById("mainDiv")!;
        const t3 = performance.now();
        // Inserting the finished markup as plain HTML measures parsing and layout without the
        // app's own script, a floor to hold build plus layout against.
        main.insertAdjacentHTML("beforeend", `<div class="normal_page future" id="floor">${html}</div>`);
        void document.body.offsetHeight;
        const t4 = performance.now();
        document.getElementById("floor")!.remove();
        return { build: t1 - t0, layout: t2 - t1, floor: t4 - t3, slides: document.querySelectorAll(".swiper-initialized").length };
      }, k);
      console.log("day", k, JSON.stringify(r));
      await page.waitForTimeout(300);
    }
  }
  const sp = Object.values(guide.sidemenu_information as Record<string, any>).find((e: any) => e.area_type === "speakers") as any;
  await page.locator(".side_menu_container .side_menu_item", { hasText: sp.area_title }).first().click();
  await waitForCurrentPage(page, "speakers_index");
  await page.waitForTimeout(400);
  for (const text of ["m", "mu", "mul", "mull", "mu", "", "ana", "zzz"]) {
    const r = await page.evaluate((text) => {
      const input = document.getElementById("search_speakers") as HTMLInputElement;
      const t0 = performance.now();
      input.value = text;
      // Setting value from script fires no event, so it is dispatched by hand; listeners run
      // synchronously inside the timed span.
      input.dispatchEvent(new Event("input"));
      const t1 = performance.now();
      void document.body.offsetHeight;
      const t2 = performance.now();
      return { js: t1 - t0, layout: t2 - t1, rows: document.querySelectorAll(".speaker_button").length };
    }, text);
    console.log("search", text, JSON.stringify(r));
  }
  await app.close();
}, 180000);
