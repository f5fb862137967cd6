// The photo feed, its post editor and comments, the photo contest and the social wall enter
// their actions here: what the shell, the sign-in and event scripts call by name
// (`loadPhotoFeed`, `showNewPostModal`, `loadPhotoContest`, `loadSocialFeed`) and the taps of
// their screens.
import "./feed.css";
import { registerActions } from "../shell/actions";
import { postComments } from "./comments";
import { loadPhotoContest, submitPhotoContestData } from "./contest";
import { loadPhotoFeed, onPostsScroll, refreshFeed } from "./feed";
import { choosePostActions, chosenPostAction, deletePost, photo_share, togglePostLike } from "./feed-actions";
import { framePostImage, showNewPostModal, submitPhotoPostData, unframePostImage } from "./post-editor";
import {
  choosePhotoForFeed,
  choosePhotoMethod,
  chosenPhotoMethod,
  onPhotoForFeedFail,
  onPhotoForFeedSuccess,
  takePhotoForFeed,
} from "./post-photo";
import { loadSocialFeed, refreshSocialFeed } from "./social-feed";

/**
 * Only the boolean `true` counts as coming from history; undefined, 1 or the text "true" give
 * false.
 */
const flag = (v: unknown) => v === true;

// Arguments arrive untyped from callers by name, so each entry passes on only those its function
// takes, and further ones are dropped. The keys are the names used in tap texts and by
// `callAction`, so renaming one breaks its callers without a type error. Keys with a dot need
// their quotes.
registerActions({
  loadPhotoFeed: (fromHistory, search) => loadPhotoFeed(flag(fromHistory), search),
  refreshFeed: (search) => refreshFeed(search),
  onPostsScroll: () => onPostsScroll(),
  togglePostLike: (id) => togglePostLike(id),
  choosePostActions: (id) => choosePostActions(id),
  // Takes the sheet's button, not a post id: the post is the one `choosePostActions` stored in
  // `networking.context_post_id` beforehand, and only button 1 deletes it.
  chosenPostAction: (button) => chosenPostAction(button),
  deletePost: (id) => deletePost(id),
  "photo_share.imageLink": (address) => photo_share.imageLink(address),
  // Opens the same modal as `postComments.showModal`; both names must stay for as long as either
  // is called.
  showPostComments: (id) => postComments.showModal(id),
  "postComments.showModal": (id) => postComments.showModal(id),
  "postComments.addCommentToPost": (id) => postComments.addCommentToPost(id),
  showNewPostModal: (filter) => showNewPostModal(filter),
  choosePhotoMethod: (context) => choosePhotoMethod(context),
  chosenPhotoMethod: (button) => chosenPhotoMethod(button),
  takePhotoForFeed: () => takePhotoForFeed(),
  choosePhotoForFeed: () => choosePhotoForFeed(),
  onPhotoForFeedSuccess: (data) => onPhotoForFeedSuccess(data),
  onPhotoForFeedFail: (message) => onPhotoForFeedFail(message),
  framePostImage: () => framePostImage(),
  unframePostImage: () => unframePostImage(),
  submitPhotoPostData: (filter) => submitPhotoPostData(filter),
  loadPhotoContest: (fromHistory) => loadPhotoContest(flag(fromHistory)),
  submitPhotoContestData: () => submitPhotoContestData(),
  loadSocialFeed: (fromHistory) => loadSocialFeed(flag(fromHistory)),
  refreshSocialFeed: () => refreshSocialFeed(),
});
