/*
 * Hands four supervisor service calls to the shared property harness, each under the outcome
 * "reports". The two list calls bring a generator of plausible lists. The two decision calls bring
 * a generated id and text instead, with an arrange step that fills the store's pending
 * applications for that id.
 */
import * as fc from 'fast-check';

import { approveApplication, getPendingApplications, getUserGroups, rejectApplication } from '@/services/supervisor';
import { useSupervisorStore } from '@/stores/supervisor';

import { keyArb, recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * Up to four entries of two shapes, mixed within one list; in the second shape `gruppe` can be
 * null.
 */
const lists = fc.array(fc.oneof(recordArb, fc.record({ ID: fc.integer(), gruppe: fc.oneof(fc.string(), fc.constant(null)) })), {
  maxLength: 4,
});
const decision = fc.tuple(keyArb, fc.string({ maxLength: 8 }));
/**
 * The cast changes nothing at run time, so an id of another type lands in the store as it was
 * generated.
 */
const pendingOf = ([id]: [unknown, string]) => useSupervisorStore.setState({ pendingApplications: [{ ID: id as number }, { ID: 5 }] });

describe('supervisor review', () => {
  check('getPendingApplications', { outcome: 'reports', plausible: [lists], run: () => getPendingApplications() });
  check('getUserGroups', { outcome: 'reports', plausible: [lists], run: () => getUserGroups() });
  check('approveApplication', {
    outcome: 'reports',
    args: decision,
    arrange: pendingOf,
    run: ([id, text]) => approveApplication(id, text),
  });
  check('rejectApplication', { outcome: 'reports', args: decision, arrange: pendingOf, run: ([id, text]) => rejectApplication(id, text) });
});
