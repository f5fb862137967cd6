// The exhibition features enter their actions here when the app loads; each feature module
// registers its own and is imported below.
import "./venue-index";
import "./catalogue-index";
