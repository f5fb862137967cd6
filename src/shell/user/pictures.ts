// The attendee's own picture: a file name under `user_pic_home` while the service keeps pictures
// as files, else bare base64 JPEG data; and new pictures from the camera, always base64 JPEG.
import { appconfig } from "../../config/appconfig";
import { DEFAULT_PICTURES } from "../guide/media";
import { state } from "../state";

export const DEFAULT_USER_PICTURE = DEFAULT_PICTURES.user ?? "img/defaults/img_user.png";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const JPEG_DATA_PREFIX = "data:image/jpeg;base64,";

/** A picture address for base64 JPEG data; null when the payload holds anything but base64. */
export function jpegDataUrl(data: string): string | null {
  return BASE64.test(data) ? `${JPEG_DATA_PREFIX}${data}` : null;
}

/** The picture of a profile's `user_pic` (the default when it is empty or unusable). */
export function profilePictureUrl(userPic: unknown): string {
  const pic = typeof userPic === "string" ? userPic : "";
  if (pic === "") return DEFAULT_USER_PICTURE;
  // The file name is one path segment of the service's picture folder, whatever it holds.
  if (appconfig.breaking_changes?.user_pic_file) return `${state.user_pic_home}${encodeURIComponent(pic)}`;
  return jpegDataUrl(pic) ?? DEFAULT_USER_PICTURE;
}

/**
 * The base64 JPEG data of a captured picture: the camera answers a JPEG data address (or, from
 * some plugins, the bare data). Anything else is not taken.
 */
export function capturedJpegData(captured: unknown): string | null {
  if (typeof captured !== "string") return null;
  const data = captured.startsWith(JPEG_DATA_PREFIX) ? captured.slice(JPEG_DATA_PREFIX.length) : captured;
  return BASE64.test(data) ? data : null;
}
