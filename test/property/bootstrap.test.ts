/*
 * Runs the steps that load a client's configuration, permissions and lists through the property
 * harness. None of them may throw, whether called singly or through the combined bootstrap.
 */
import * as fc from 'fast-check';

import {
  checkErnteerfassungAufgabenActive,
  checkUserAllowedRfid,
  completeMandantBootstrap,
  loadConfigs,
  useGetClientRelatedUsersService,
} from '@/services/bootstrap';
import { checkSupervisorStatus } from '@/services/supervisorStatus';
import { getArbeiten } from '@/services/workTypes';

import { keyArb, recordArb, startPropertyHarness } from './arbitraries';

const { check } = startPropertyHarness();
/**
 * Each flag is any JSON value or absent, so the text false, a zero or an object can stand in place
 * of a boolean.
 */
const flags = fc.record(
  { is_supervisor: fc.jsonValue(), is_allowed: fc.jsonValue(), ernteerfassung_aufgaben_active: fc.jsonValue() },
  { requiredKeys: [] },
);
const lists = fc.array(recordArb, { maxLength: 4 });

describe('client bootstrap', () => {
  // Answers are not matched to requests, so a list can arrive where flags were asked for.
  check('completeMandantBootstrap', { outcome: 'reports', plausible: [flags, lists], run: () => completeMandantBootstrap() });
  check('checkSupervisorStatus', { outcome: 'reports', plausible: [flags], run: () => checkSupervisorStatus() });
  check('loadConfigs', { outcome: 'reports', plausible: [flags], args: keyArb, run: (user) => loadConfigs(user) });
  check('checkUserAllowedRfid', { outcome: 'reports', plausible: [flags], args: keyArb, run: (user) => checkUserAllowedRfid(user) });
  check('checkErnteerfassungAufgabenActive', { outcome: 'reports', plausible: [flags], run: () => checkErnteerfassungAufgabenActive() });
  check('getArbeiten', { outcome: 'reports', plausible: [lists], run: () => getArbeiten() });
  // Called outside any component, so it works only while it uses no React hooks.
  check('useGetClientRelatedUsersService', { outcome: 'reports', plausible: [lists], run: () => useGetClientRelatedUsersService() });
});
