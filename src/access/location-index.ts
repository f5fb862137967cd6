// The home-location question and the LinkedIn link enter their actions here: what the mandatory
// check, the after-sign-in step and the own profile call by name, and the modal's taps.
import { registerActions } from "../shell/actions";
import { queryGooglePlaces, setUserLocation, showQueryUserLocation } from "./home-location";
import { getProfileFromLinkedIn } from "./linkedin";

registerActions({
  showQueryUserLocation: () => showQueryUserLocation(),
  queryGooglePlaces: () => queryGooglePlaces(),
  setUserLocation: (placeId) => setUserLocation(placeId),
  getProfileFromLinkedIn: () => getProfileFromLinkedIn(),
});
