// Schemas of the staff routes' inputs. Forms are read leniently, as browsers send them: a member
// that is absent or sent twice reads as empty, and the route answers with its own page.
import { z } from 'zod';

/** A member of a posted form: its text, or '' when absent or sent more than once. */
export const formText = z.string().catch('');

/** A posted form of the given members; any other body reads as an empty form. */
export function formBody<Shape extends Record<string, typeof formText>>(shape: Shape) {
  return z.preprocess(
    (body) => (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}),
    z.object({ csrf: formText, ...shape }),
  );
}

/** Stands for a `date` query given more than once: no date at all. */
const repeated = 'repeated';

export const viewQuery = z.object({
  date: z.string().optional().catch(repeated),
  notice: z.string().optional().catch(undefined),
});

export const idParams = z.object({ id: z.string() });
export const fileParams = z.object({ file: z.string() });

export const signInForm = formBody({ name: formText, password: formText });
/** A form that carries nothing but the form token. */
export const tokenForm = formBody({});
export const decisionForm = formBody({ action: formText });
export const blockForm = formBody({ date: formText, time: formText, note: formText });
