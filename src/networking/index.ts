// The networking features enter their actions here when the app loads; each feature module
// registers its own and is imported below.
import "./meet-index";
import "./feed-index";
import "./people-index";
