import fastJson, { type Schema } from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';
import { departures } from '../contract/conformance.js';
import type { JsonSchema } from '../contract/schema.js';

/**
 * Writes each answer by its route's declaration (fast-json-stringify: keys nobody declared are
 * left out). With `check`, as in the tests, an answer that departs from its declaration in any key
 * or type fails instead (500), naming where it departs, so drift cannot pass unseen.
 */
export function answerSerializer(check: boolean): FastifySerializerCompiler<JsonSchema> {
  return ({ schema, method, url, httpStatus }) => {
    const stringify = fastJson(schema as Schema);
    if (!check) return stringify;
    return (data: unknown) => {
      const found = departures(schema, data, 'whole');
      if (found.length > 0) {
        const error = new Error(
          `${method} ${url} answered ${httpStatus} off its declaration:\n  ${found.join('\n  ')}`,
        );
        // Test runs log nothing; this is the one line that says why the answer failed.
        console.error(error.message);
        throw error;
      }
      return stringify(data);
    };
  };
}
