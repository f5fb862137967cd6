// The participation features enter their actions here when the app loads; each feature module
// registers its own and is imported below.
import "./questionnaire-index";
import "./live-index";
