// Networking's actions: the participants, profiles, badge look-up, conversations and picker; the
// photo feed, its post editor and comments, the photo contest and the social wall; the meetings
// and chat rooms. What the shell, the sign-in and event scripts call by name, and the taps of
// their screens.
// The folder's style sheets load with its actions, as the app loads each folder through them.
import "./meet.css";
import "./feed.css";
import "./people.css";
import { action, arg, maybe } from "../shell/taps/arguments";
import { registerActions } from "../shell/taps/registry";
import { getProfileForCode, scanParticipantBadge } from "./badge-lookup";
import { chat_rooms } from "./chat-rooms";
import { postComments } from "./comments";
import { loadPhotoContest, submitPhotoContestData } from "./contest";
import {
  getConversationWithUser,
  loadConversationDetail,
  loadConversationsIndex,
  refreshConversations,
  sendMessageToUser,
} from "./conversations";
import { loadPhotoFeed, onPostsScroll, refreshFeed } from "./feed";
import { choosePostActions, chosenPostAction, deletePost, photo_share, togglePostLike } from "./feed-actions";
import { meetings } from "./meetings";
import { saveMeeting, showEditMeetingModal } from "./meetings-editor";
import {
  confirmStatus,
  generateMeetingListHtml,
  loadMeetingDetail,
  loadMeetWithParticipantList,
  openDirectoryForMeeting,
  warnAlreadyInMeeting,
} from "./meetings-view";
import {
  generateHtmlFromProfiles,
  inviteParticipantFromList,
  loadProfilesIndex,
  loadProfilesIndexForSession,
  onProfilesScroll,
  refreshUserProfilesForSession,
  search_participants,
  toggleParticipantSearch,
} from "./participants";
import { getHtmlForProfileInfo, refreshUserProfiles } from "./participants-cache";
import { profile_selection } from "./picker";
import { framePostImage, showNewPostModal, submitPhotoPostData, unframePostImage } from "./post-editor";
import {
  choosePhotoForFeed,
  choosePhotoMethod,
  chosenPhotoMethod,
  onPhotoForFeedFail,
  onPhotoForFeedSuccess,
  takePhotoForFeed,
} from "./post-photo";
import { loadProfileDetail } from "./profile-detail";
import { loadSocialFeed, refreshSocialFeed } from "./social-feed";

const { flag, someId, text } = arg;
/** A profile, post, room or meeting id as a screen or the service gives it; the screen reads it. */
const key = maybe.id;
/** The meeting a directory adds participants to: its id, or false (or nothing) for the plain directory. */
const meeting = arg.literal;
/** A search or filter text, where no text means something of its own. */
const words = maybe.text;
/** The button a dialog answered with (nothing when it was dismissed). */
const button = maybe.number;

export const networkingActions = {
  // Participants and profiles.
  refreshUserProfiles: action([arg.followUp, meeting], refreshUserProfiles),
  loadProfilesIndex: action([flag, meeting], loadProfilesIndex),
  generateHtmlFromProfiles: action([flag, maybe.data, meeting], generateHtmlFromProfiles),
  onProfilesScroll: action([], onProfilesScroll),
  search_participants: action([words], search_participants),
  toggleParticipantSearch: action([], toggleParticipantSearch),
  getHtmlForProfileInfo: action([key, meeting], getHtmlForProfileInfo),
  inviteParticipantFromList: action([key, key], inviteParticipantFromList),
  loadProfilesIndexForSession: action([key, flag], loadProfilesIndexForSession),
  refreshUserProfilesForSession: action([key], refreshUserProfilesForSession),
  loadProfileDetail: action([key, flag], loadProfileDetail),
  scanParticipantBadge: action([], () => void scanParticipantBadge()),
  getProfileForCode: action([key], getProfileForCode),
  // Conversations (the conversation page takes the flag first).
  loadConversationsIndex: action([flag], loadConversationsIndex),
  refreshConversations: action([], refreshConversations),
  loadConversationDetail: action([flag, key], loadConversationDetail),
  getConversationWithUser: action([key], getConversationWithUser),
  sendMessageToUser: action([key], sendMessageToUser),
  // The participant picker: what to call with the choice, who cannot be chosen, who is chosen.
  "profile_selection.show": action([maybe.followUp, maybe.data, maybe.data], (next, excluded, chosen) =>
    profile_selection.show(next, excluded, chosen),
  ),
  "profile_selection.renderItems": action([flag], (loadRest) => profile_selection.renderItems(loadRest)),
  "profile_selection.selectItem": action([key], (user) => profile_selection.selectItem(user)),
  "profile_selection.resetSearch": action([], () => profile_selection.resetSearch()),
  "profile_selection.clear": action([], () => profile_selection.clear()),
  "profile_selection.cancel": action([], () => profile_selection.cancel()),
  "profile_selection.confirm": action([], () => profile_selection.confirm()),

  // The photo feed, its posts and comments.
  loadPhotoFeed: action([flag, words], loadPhotoFeed),
  refreshFeed: action([words], refreshFeed),
  onPostsScroll: action([], onPostsScroll),
  togglePostLike: action([key], togglePostLike),
  choosePostActions: action([key], choosePostActions),
  chosenPostAction: action([button], chosenPostAction),
  deletePost: action([key], deletePost),
  "photo_share.imageLink": action([maybe.text], (address) => photo_share.imageLink(address)),
  showPostComments: action([key], (post) => postComments.showModal(post)),
  "postComments.showModal": action([key], (post) => postComments.showModal(post)),
  "postComments.addCommentToPost": action([key], (post) => postComments.addCommentToPost(post)),
  // The post editor and its photo (the context says who asked for the photo: the feed or the registration).
  showNewPostModal: action([words], showNewPostModal),
  choosePhotoMethod: action([words], choosePhotoMethod),
  chosenPhotoMethod: action([button], chosenPhotoMethod),
  takePhotoForFeed: action([], takePhotoForFeed),
  choosePhotoForFeed: action([], choosePhotoForFeed),
  onPhotoForFeedSuccess: action([arg.anything], onPhotoForFeedSuccess),
  onPhotoForFeedFail: action([arg.anything], onPhotoForFeedFail),
  framePostImage: action([], framePostImage),
  unframePostImage: action([], unframePostImage),
  submitPhotoPostData: action([words], submitPhotoPostData),
  // The photo contest and the social wall.
  loadPhotoContest: action([flag], loadPhotoContest),
  submitPhotoContestData: action([], submitPhotoContestData),
  loadSocialFeed: action([flag], loadSocialFeed),
  refreshSocialFeed: action([], refreshSocialFeed),

  // Meetings: a given meeting and participant where the change needs both.
  "meetings.getMyAgendaList": action([], () => meetings.getMyAgendaList()),
  "meetings.getParticipantList": action([someId], (m) => meetings.getParticipantList(m)),
  "meetings.refreshDetail": action([someId], (m) => meetings.refreshDetail(m)),
  "meetings.addParticipant": action([someId, someId], (m, u) => meetings.addParticipant(m, u)),
  "meetings.addParticipantFromList": action([someId, someId], (m, u) =>
    meetings.addParticipantFromList(m, u),
  ),
  "meetings.updateParticipantStatus": action([someId, someId, text], (m, u, status) =>
    meetings.updateParticipantStatus(m, u, status),
  ),
  "meetings.isInMeeting": action([key, key], (u, m) => meetings.isInMeeting(u, m)),
  "meetings.confirmStatus": action([key, text, text], confirmStatus),
  "meetings.warnAlreadyInMeeting": action([], warnAlreadyInMeeting),
  "meetings.openDirectoryForMeeting": action([key], openDirectoryForMeeting),
  generateMeetingListHtml: action([], generateMeetingListHtml),
  loadMeetWithParticipantList: action([flag, key], loadMeetWithParticipantList),
  loadMeetingDetail: action([key, flag], loadMeetingDetail),
  showEditMeetingModal: action([key, key], showEditMeetingModal),
  saveMeeting: action([key, key], saveMeeting),

  // Chat rooms.
  "chat_rooms.lobby.page": action([], () => chat_rooms.lobby.page()),
  "chat_rooms.lobby.items": action([], () => chat_rooms.lobby.items()),
  "chat_rooms.lobby.updateChatUser": action([someId], (room) => chat_rooms.lobby.updateChatUser(room)),
  "chat_rooms.edit.page": action([key], (room) => chat_rooms.edit.page(room ?? undefined)),
  "chat_rooms.edit.pick": action([], () => chat_rooms.edit.pick()),
  "chat_rooms.edit.addRoom": action([], () => chat_rooms.edit.addRoom()),
  "chat_rooms.edit.updateRoom": action([], () => chat_rooms.edit.updateRoom()),
  "chat_rooms.room.join": action([someId], (room) => chat_rooms.room.join(room)),
  "chat_rooms.room.sendMessage": action([someId], (room) => chat_rooms.room.sendMessage(room)),
  "chat_rooms.room.close": action([], () => chat_rooms.room.close()),
} as const;

declare module "../shell/taps/registry" {
  interface ActionTables {
    networking: typeof networkingActions;
  }
}

registerActions(networkingActions);
