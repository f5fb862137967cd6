/** The demo build's TALVINA_CONFIG text, from the one given (or none). */
export function demoBuildConfig(given: string | undefined): string;
