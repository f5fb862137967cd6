// The resource row that detail pages and the resources index show.

import { idText, lookup, textOf } from "../shell/guide/reader";
import type { Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { resourceTypeName } from "./resources-data";

/** One resource row; an id the guide lacks gives nothing. */
export function getHtmlForResourceInfo(resource_id: Id): Markup {
  // An id without a record ends here, so a list of rows can hold stale ids without leaving an
  // empty box.
  const resource = lookup("resources_information", resource_id);
  if (!resource) return NOTHING;
  // One text form of the id serves both the tap and the button's element id.
  const id = idText(resource_id);
  const subtitle = textOf(resource.resource_subtitle);
  // Empty both for a resource without a type and for a type the guide lacks; in either case the
  // type line below is left out, as an empty subtitle is.
  const type = resourceTypeName(resource);
  return html`<div class="resource_element list_element" data-tap="${tap("openResource", id)}"><div class="resource_texts"><div class="resource_title font_bold">${textOf(
    resource.resource_title,
  )}</div>${subtitle !== "" ? html`<div class="resource_subtitle">${subtitle}</div>` : NOTHING}${
    type !== "" ? html`<div class="resource_type">${type}</div>` : NOTHING
  }</div><div id="download_button_${id}" class="download_button"><span class="ku-icon ku-icon-bt-zoom-in color_icon_clickable"></span></div></div>`;
}
