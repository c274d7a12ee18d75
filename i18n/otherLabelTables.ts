// The label tables of the languages after English. Phones carry them all; the web build fetches each
// with its language (otherLabelTables.web.ts).
import type { LocaleCode } from '../app/config';
import { ar } from './labelTables/ar';
import { he } from './labelTables/he';
import { ka } from './labelTables/ka';
import { ru } from './labelTables/ru';
import { tr } from './labelTables/tr';
import type { LabelTable } from './labels';

export const otherLabelTables: Partial<Record<Exclude<LocaleCode, 'en'>, LabelTable>> = { ka, ru, he, ar, tr };
