// The social network wall `socialfeed`: the event's posts on Facebook, Twitter and Instagram as
// the service collects them, read-only cards with a button that opens the post on its network.

import { appconfig } from "../config/appconfig";
import { platform } from "../platform";
import { isRecord } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, isolated, join, type Markup, mount, tap } from "../shell/markup/markup";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { showPage } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { getFromService } from "../shell/user/requests";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { textOf } from "./feed-api";

/**
 * Field values are unknown because they come straight from the service, so they are read through
 * `textOf` or `webAddress`.
 */
type SocialItem = Record<string, unknown>;

/**
 * The keys are the `source_type` values that the service sends, and `button` is a text key for
 * `trd`. The colour is used for both the time and the button's background.
 */
const NETWORKS = {
  facebook: { logo: "img/facebook.png", colour: "#3b5998", button: "socialfeed-open-in-facebook" },
  twitter: { logo: "img/twitter.png", colour: "#0084b4", button: "socialfeed-open-in-twitter" },
  instagram: { logo: "img/instagram.png", colour: "#cd486b", button: "socialfeed-open-in-instagram" },
} as const;

/**
 * Derived from the table, so a new entry widens the type at once. Without a branch of its own in
 * `content`, such a network would get the Twitter layout.
 */
type Network = keyof typeof NETWORKS;

/** Pictures and links of a social post: only http(s) addresses are used. */
export function webAddress(value: unknown): string {
  const text = textOf(value).trim();
  return /^https?:\/\//i.test(text) ? text : "";
}

function picture(item: SocialItem): Markup {
  // An unusable address leaves the image out altogether instead of giving it an empty source.
  const src = webAddress(item.picture);
  return src === "" ? html`` : html`<img class="socialfeed_picture" src="${src}" alt="">`;
}

function content(network: Network, item: SocialItem, colour: string): Markup {
  const time = html`<b class="socialfeed_time" style="color: ${colour}">${isolated(textOf(item.created_time))}</b>`;
  const message = textOf(item.message);
  // A Facebook post without a message shows its name in that place.
  if (network === "facebook")
    return html`${time}${picture(item)}<div class="socialfeed_message">${isolated(message !== "" ? message : textOf(item.name))}</div>`;
  if (network === "instagram") return html`${time}${picture(item)}`;
  // Whatever reaches this point uses the Twitter layout: author with optional avatar, then the
  // message, then the picture.
  const avatar = webAddress(item.avatar);
  return html`<div class="socialfeed_author">${avatar !== "" ? html`<img class="socialfeed_avatar" src="${avatar}" alt="">` : ""}<div><b class="socialfeed_name">${isolated(textOf(item.name))}</b><br>${time}</div></div><div class="socialfeed_message">${isolated(message)}</div>${picture(item)}`;
}

/** One card; nothing for a network the wall does not know. */
export function socialFeedCardsHTML(item: SocialItem): Markup {
  const type = textOf(item.source_type);
  // The own-property check keeps a type such as "constructor" from matching something inherited,
  // and it is what makes the cast below hold.
  if (!Object.hasOwn(NETWORKS, type)) return html``;
  const network = type as Network;
  const look = NETWORKS[network];
  // With an empty link the button is still drawn but carries no `data-tap`.
  const link = webAddress(item.source_url);
  return html`<div class="socialfeed_card"><div class="socialfeed_top"><img class="socialfeed_logo" src="${look.logo}" alt=""><span class="socialfeed_label">${isolated(textOf(item.source_label))}</span></div>${content(network, item, look.colour)}<div class="socialfeed_button font_color_white" style="background-color: ${look.colour}"${link !== "" ? html` data-tap="${tap("openLink", link)}"` : ""}>${trd(look.button)}</div></div>`;
}

/**
 * Fetches the posts and fills the list of the page on screen. It shows no page itself, so
 * `loadSocialFeed` has to put the empty list there first.
 */
export async function refreshSocialFeed(): Promise<void> {
  const congressId = textOf(guideInfo().congress_id);
  // An event with a code has its wall through the same address as a POST with that code.
  const url = `${state.services_home}integrations/socialfeed.php?rand=${platform.now()}&congress_id=${encodeURIComponent(congressId)}`;
  showLoadingOverlay();
  // Stays null after a failed request, unreadable JSON or JSON that is not a record, so all three
  // end in the same error message.
  let answer: Record<string, unknown> | null = null;
  try {
    const response = await getFromService(url, { timeoutMs: appconfig.request_timeout_ms, json: true });
    const parsed: unknown = JSON.parse(response.text);
    if (isRecord(parsed)) answer = parsed;
  } catch (err) {
    debugLog("social feed failed:", err);
  }
  // Placed after the try block so that the overlay goes away on success and failure alike, before
  // any message appears.
  hideLoadingOverlay();
  if (answer === null) {
    showToastrAlert("error", trd("error-socialfeed-not-retrieved"));
    return;
  }
  // Only a boolean true counts as success. The service's message is passed to `trd` as a text key.
  if (answer.success !== true) {
    showToastrAlert("error", trd(textOf(answer.message)));
    return;
  }
  // A successful answer without a list gives an empty wall, not an error.
  const items = Array.isArray(answer.socialfeed) ? answer.socialfeed : [];
  // Entries that are null, arrays or plain values are dropped, because the card builder reads
  // properties from each one.
  const cards = items
    .filter((i): i is SocialItem => i !== null && typeof i === "object" && !Array.isArray(i))
    .map((i) => socialFeedCardsHTML(i));
  // Looked up only after the answer has arrived: if the page is no longer in the document, the
  // cards are simply discarded.
  const list = document.querySelector("#socialfeed .socialfeed_list");
  if (list) mount(list, join(cards));
}

/** Opened only from event scripts; it takes no page lock. */
export function loadSocialFeed(fromHistory = false): void {
  setSelectedMenuArea("socialfeed");
  // The page appears at once with an empty list, which the refresh below then finds by its class.
  showPage(
    "socialfeed",
    html`<div class="list_header">${trd("socialfeed-title")}</div><div class="list_page scroll socialfeed_list"></div>`,
    fromHistory,
  );
  // Not awaited, so the caller goes on at once. The catch logs what the refresh does not handle
  // itself, such as an error while the cards are built.
  refreshSocialFeed().catch((err) => debugLog("social feed failed:", err));
}
