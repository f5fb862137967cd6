// The actions of a session detail in the three layouts the guide chooses per session: "1" a
// grid of icons, "2" a row of wide buttons with a bar at the foot of the page, "3" a list of
// items with the location first. Agenda, notes, questions, polls and the floorplan belong to
// other features and are called by name (see feature-hooks.ts).

import { guideInfo, isNoRef, isOn, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { SessionInformation } from "../shell/guide/types";
import { html, type Markup } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { featureTap } from "../shell/navigation/feature-taps";
import { isSessionInAgenda } from "./agenda-marks";

/** The session has a limited number of places (registration instead of a free agenda entry). */
export function hasPlaces(session: SessionInformation): boolean {
  const max = session.max_registrations;
  if (max === undefined || max === null || max === "") return false;
  return String(max).trim() !== "0";
}

export interface ActionContext {
  session: SessionInformation;
  /** The session's location record when it exists. */
  location: Record<string, unknown> | null;
}

function hasQuestions(s: SessionInformation): boolean {
  return textOf(s.has_moderation) === "1" || textOf(s.has_moderation) === "2";
}

function hasMap(ctx: ActionContext): boolean {
  return ctx.location !== null && !isNoRef(ctx.location.location_map);
}

const taps = {
  question: (s: SessionInformation) =>
    featureTap("showSessionQuestionModal", "bt-ask-question", s.session_id),
  poll: (s: SessionInformation) => featureTap("showPollingModal", "bt-polling", s.session_id),
  agenda: (s: SessionInformation) => featureTap("add_to_my_agenda", "bt-add-to-agenda", s.session_id),
  note: (s: SessionInformation) => featureTap("showNoteModal", "bt-take-a-note", "session", s.session_id),
  location: (s: SessionInformation, labelKey: string) =>
    featureTap("loadFloorplan", labelKey, -1, s.session_location_id as string | number, false),
};

function icon(name: string): Markup {
  return html`<span class="ku-icon ${name}"></span>`;
}

/** Layout "1": icons over small bold labels; N is the number drawn. */
function gridLayout(ctx: ActionContext): Markup {
  const s = ctx.session;
  const inAgenda = isSessionInAgenda(s.session_id);
  const items: Markup[] = [];
  const action = (tapText: string, box: Markup, label: string) =>
    html`<div class="action" data-tap="${tapText}">${box}<div class="action_label font_bold">${trd(label)}</div></div>`;
  if (hasQuestions(s))
    items.push(
      action(
        taps.question(s),
        html`<div class="action_icon">${icon("ku-icon-moderation")}</div>`,
        "bt-ask-question",
      ),
    );
  if (isOn(s.has_polling))
    items.push(
      action(taps.poll(s), html`<div class="action_icon">${icon("ku-icon-polling")}</div>`, "bt-polling"),
    );
  if (isOn(guideInfo().has_myagenda) && !hasPlaces(s)) {
    items.push(
      action(
        taps.agenda(s),
        html`<div class="action_icon add_to_favs${inAgenda ? " selected" : ""}">${icon("ku-icon-myagenda")}<span class="add_badge"></span></div>`,
        "bt-add-to-agenda",
      ),
    );
  }
  if (hasMap(ctx)) {
    items.push(
      action(
        taps.location(s, "label-go-to-location"),
        html`<div class="action_icon">${icon("icon-pinpoint")}</div>`,
        "label-go-to-location",
      ),
    );
  }
  if (isOn(guideInfo().has_session_notes)) {
    items.push(
      action(taps.note(s), html`<div class="action_icon">${icon("ku-icon-notes")}</div>`, "bt-take-a-note"),
    );
  }
  return html`<div class="actions_div actions${items.length}">${items}</div>`;
}

/** Layout "2": up to two wide buttons (agenda, location) under the attributes; N is 0. */
function topRowLayout(ctx: ActionContext): Markup {
  const s = ctx.session;
  const inAgenda = isSessionInAgenda(s.session_id);
  const buttons: Markup[] = [];
  if (isOn(guideInfo().has_myagenda) && !hasPlaces(s)) {
    buttons.push(
      html`<div class="top_action color_bg_division_2 font_color_white" data-tap="${taps.agenda(s)}"><span class="ku-icon ku-icon-myagenda${inAgenda ? " in_agenda" : ""}"><span class="my-agenda-color"></span></span><span class="agenda_text">${trd(inAgenda ? "remove-from-agenda" : "add-to-agenda")}</span></div>`,
    );
  }
  if (hasMap(ctx)) {
    buttons.push(
      html`<div class="top_action color_bg_division_2 font_color_white" data-tap="${taps.location(s, "label-go-to-location")}">${icon("icon-pinpoint")}<span class="top_action_title">${trd("label-go-to-location")}</span></div>`,
    );
  }
  return html`<div class="actions_div actions0">${buttons}</div>`;
}

/** Layout "2"'s bar at the foot of the page (no agenda cell), or nothing when it has no cell. */
export function bottomBar(session: SessionInformation): Markup {
  const cells: Markup[] = [];
  const cell = (tapText: string | null, iconName: string, title: string) =>
    html`<div class="action_td"${tapText ? html` data-tap="${tapText}"` : NOTHING}>${icon(iconName)}<div class="bottom_action_title">${trd(title)}</div></div>`;
  if (hasQuestions(session))
    cells.push(cell(taps.question(session), "ku-icon-moderation", "bt-ask-question"));
  if (isOn(session.has_polling)) cells.push(cell(taps.poll(session), "ku-icon-polling", "bt-polling"));
  if (isOn(guideInfo().has_session_notes))
    cells.push(cell(taps.note(session), "ku-icon-notes", "bt-take-a-note"));
  // The registration box holds the buttons; this cell brings it into view.
  if (hasPlaces(session))
    cells.push(cell("scrollToSessionRegistration()", "ku-icon-check", "bt-session-register"));
  return html`<div class="session_bottom_actions">${cells}</div>`;
}

/** Layout "3": full-width items; agenda and note show whatever the guide's flags say. */
function listLayout(ctx: ActionContext): Markup {
  const s = ctx.session;
  const inAgenda = isSessionInAgenda(s.session_id);
  const items: Markup[] = [];
  const item = (tapText: string, iconName: string, title: string, extra = "") =>
    html`<div class="action_list_item${extra}" data-tap="${tapText}">${icon(iconName)}<span class="action_list_title">${trd(title)}</span></div>`;
  if (hasMap(ctx))
    items.push(item(taps.location(s, "label-go-to-location"), "ku-icon-bt-location", "label-go-to-location"));
  if (hasQuestions(s)) items.push(item(taps.question(s), "ku-icon-messages", "bt-ask-question"));
  if (isOn(s.has_polling)) items.push(item(taps.poll(s), "ku-icon-polling", "bt-polling"));
  items.push(
    item(taps.agenda(s), "ku-icon-bt-fav", "bt-add-to-agenda", ` add_to_favs${inAgenda ? " selected" : ""}`),
  );
  items.push(item(taps.note(s), "ku-icon-edit", "bt-take-a-note"));
  return html`<div class="action_list">${items}</div>`;
}

/** The layout chosen by `show_actions`: "1", "2" or "3"; any other value draws no actions. */
export function actionLayout(session: SessionInformation): "1" | "2" | "3" | null {
  const v = textOf(session.show_actions);
  return v === "1" || v === "2" || v === "3" ? v : null;
}

export function sessionActions(ctx: ActionContext): Markup {
  switch (actionLayout(ctx.session)) {
    case "1":
      return gridLayout(ctx);
    case "2":
      return topRowLayout(ctx);
    case "3":
      return listLayout(ctx);
    default:
      return NOTHING;
  }
}
