// The shape of the e-mail texts to clients: every kind has a subject and a lead in each language.
import type { LocaleCode } from '../../../../app/config';

/** What a subject may name: only catalogue names and the checked date and time, never a client's text. */
export type SubjectFacts = { treatment: string; date: string; time: string };

export type KindTexts = {
  subject: (facts: SubjectFacts) => string;
  /** The paragraph that says what happened. */
  lead: string;
};

/** One entry per language: a missing language fails the typecheck. */
export type Localized<T> = Readonly<Record<LocaleCode, T>>;
