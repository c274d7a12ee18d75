// In a browser the preferred languages are the navigator's. They are read directly: expo-localization's
// web getLocales first works out number formats and text direction for every language, which costs
// tens of milliseconds of the first start, and only the codes are needed.
export function deviceLanguageCodes(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag) => typeof tag === 'string' && tag !== '').map((tag) => tag.split(/[-_]/)[0].toLowerCase());
}
