/*
 * Returns a new random UUID from Node's crypto on each call.
 */
import { randomUUID } from 'node:crypto';

export const randomId = (): string => randomUUID();
