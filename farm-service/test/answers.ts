import Ajv, { type ValidateFunction } from 'ajv';
import type { Schema } from '../src/answers';
import type { SentAnswer } from '../src/plugins/answerWatch';

// Strict: a keyword the validator does not know, or a `required` member the schema does not declare, is a fault of
// the schema itself.
const ajv = new Ajv({ strict: true, allowUnionTypes: true, allErrors: true });
const compiled = new WeakMap<Schema, ValidateFunction>();

function validatorOf(schema: Schema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)));
  return validate;
}

/**
 * Throws unless an API answer has a declared schema, the handler's value meets it, and what went out is the value's
 * plain JSON: the serializer then dropped no member and changed no type, and the answer is the one the service
 * sent before its answers had schemas.
 */
export function checkAnswer(sent: SentAnswer): void {
  // The not-found handler answers paths no route serves.
  if (sent.route === undefined || !sent.route.startsWith('/api')) return;
  const where = `${sent.method} ${sent.route} ${sent.status}`;
  if (!sent.schema) throw new Error(`${where}: no answer schema`);
  const validate = validatorOf(sent.schema);
  if (!validate(sent.payload)) throw new Error(`${where}: the answer does not meet its schema: ${ajv.errorsText(validate.errors)}`);
  const plain = JSON.stringify(sent.payload);
  if (sent.text !== plain) throw new Error(`${where}: serialized as ${sent.text.slice(0, 300)}, plain JSON is ${plain.slice(0, 300)}`);
}
