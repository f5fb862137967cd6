// Push, local reminders, notification dispatch and news enter their actions here: start-up calls
// `registerPush` and `onLocalReminder`, the guide completion `processMessage`, the news timer
// `refreshNews`, the bell buttons and the news area `loadNewsIndex`, and the news cards their tap.
import { registerActions } from "../shell/actions";
import { getHtmlForNewsInfo, loadNewsIndex, openNewsLink, populateNews, refreshNews } from "./news";
import { onLocalReminder, processMessage } from "./notifications";
import { registerPush } from "./push";

registerActions({
  registerPush: () => registerPush(),
  onLocalReminder: (notification) => onLocalReminder(notification),
  processMessage: (message, ntype, nvalue, newsId) => processMessage(message, ntype, nvalue, newsId),
  loadNewsIndex: (fromHistory) => loadNewsIndex(fromHistory === true),
  populateNews: () => populateNews(),
  getHtmlForNewsInfo: (newsId) => getHtmlForNewsInfo(newsId),
  openNewsLink: (newsId) => openNewsLink(newsId),
  refreshNews: () => refreshNews(),
});
