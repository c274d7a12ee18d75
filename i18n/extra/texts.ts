// Texts the app gained after its first release live in the `extra` namespace, one module an area
// (`booking.ts`, `appointments.ts`, …), each holding its area's texts in all six languages. Each area is
// typed from its English texts, so a missing or extra text in any language fails the typecheck.
import type { LocaleCode } from '../../app/config';

type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };

/** An area's texts: the English ones as written, every other language with exactly their paths. */
export type AreaTexts<English> = { readonly en: English } & {
  readonly [Code in Exclude<LocaleCode, 'en'>]: Widen<English>;
};
