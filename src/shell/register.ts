// The shell modules that enter actions into the action table when they load. Importing this one
// module makes every shell action reachable by name (taps, event scripts, other subsystems).
import "./dashboard";
import "./dialogs";
import "./guide-load";
import "./image-viewer";
import "./layout";
import "./modal";
import "./nav-register";
import "./openers";
import "./overlays";
import "./reminders";
import "./theme";
import "./toasts";
