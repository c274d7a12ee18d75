// Route schemas are zod schemas: they check inputs (without coercing them) and shape answers.
// A route names the `error` of its 400 answer in `config.invalidInput`; a failed schema is then
// answered `{ error, fields }` with the schema's own message for each field.
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { serializerCompiler, validatorCompiler, type ZodFastifySchemaValidationError } from 'fastify-type-provider-zod';
import { z } from 'zod';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The `error` of the 400 answer to input that fails the route's schema. */
    invalidInput?: string;
  }
}

/**
 * A 400 answer: for input that breaks a rule, which rule and what is wrong with each field; for a
 * body that cannot be read at all, the error alone.
 */
export const invalidAnswer = z.object({ error: z.string(), fields: z.record(z.string(), z.string()).optional() });
/** Every other refusal. */
export const errorAnswer = z.object({ error: z.string() });

/** The first message for each field of the failed schema. */
export function fieldMessages(issues: readonly ZodFastifySchemaValidationError[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const field = issue.instancePath.split('/')[1] ?? '';
    if (!(field in fields)) fields[field] = issue.message ?? '';
  }
  return fields;
}

export function sendInvalid(reply: FastifyReply, error: string, issues: readonly ZodFastifySchemaValidationError[]) {
  return reply.code(400).send({ error, fields: fieldMessages(issues) });
}

export const zodSchemas = fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
  },
  { name: 'zod-schemas' },
);
