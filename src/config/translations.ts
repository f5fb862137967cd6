// Default texts by key, used when the open guide has no text for a key.
export const app_translations: Record<string, Record<string, string>> = {
  en: {},
};
