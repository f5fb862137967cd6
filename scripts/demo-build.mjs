// The settings of the demo build that `npm start` serves: the side menu offers the demo guides'
// two languages, so the Spanish guide can be reached. Settings given in TALVINA_CONFIG win.

/** The demo build's TALVINA_CONFIG text, from the one given (or none). */
export function demoBuildConfig(given) {
  const own = given ? JSON.parse(given) : {};
  return JSON.stringify({ menu_languages: ["en", "es"], ...own });
}
