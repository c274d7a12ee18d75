// The label tables of the languages after English on the web: each comes with its language's texts,
// fetched when the language is first chosen (resources.web.ts puts it here).
import type { LocaleCode } from '../app/config';
import type { LabelTable } from './labels';

export const otherLabelTables: Partial<Record<Exclude<LocaleCode, 'en'>, LabelTable>> = {};
