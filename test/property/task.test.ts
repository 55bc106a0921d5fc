/*
 * Runs the task service's two list reads and two writes through the shared property harness under
 * the outcome "reports". The reads are paired with generated lists, the writes with a generated
 * key and with both write results and lists.
 */
import * as fc from 'fast-check';

import { createAufgabe, deleteAufgabe, getAufgabenList, getCompletedAufgabenList } from '@/services/task';

import { keyArb, recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
const lists = fc.array(recordArb, { maxLength: 4 });
/**
 * An error can be a number as well as a text.
 */
const writes = fc.oneof(fc.constant({ status: 'ok' }), fc.record({ error: fc.oneof(fc.string(), fc.integer()) }));

describe('tasks', () => {
  check('getAufgabenList', { outcome: 'reports', plausible: [lists], run: () => getAufgabenList() });
  check('getCompletedAufgabenList', { outcome: 'reports', plausible: [lists], run: () => getCompletedAufgabenList() });
  check('createAufgabe', { outcome: 'reports', plausible: [writes, lists], args: keyArb, run: (id) => createAufgabe(id) });
  check('deleteAufgabe', { outcome: 'reports', plausible: [writes, lists], args: keyArb, run: (id) => deleteAufgabe(id) });
});
