// Key paths given to `t` are checked against the English tree at compile time.
import 'i18next';

import type { en } from './en';
import type { ExtraTranslations } from './extra';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en; extra: ExtraTranslations };
  }
}
