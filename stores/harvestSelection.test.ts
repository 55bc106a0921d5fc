/*
 * Checks how the harvest selection moves between the store and the device. A stored selection
 * comes back only when both owner ids match as text; a mismatch deletes it, while missing ids,
 * unreadable text or a failed read leave it stored and the selection empty. Saving writes a fixed
 * text and lets failures through, whereas resetting ignores them. The fake storage is filled and
 * read directly, so restoring is checked without saving and the other way round.
 */
import { plainStore } from '@/test/fakes/plainStore';

import { HARVEST_SELECTION_KEY, useHarvestSelectionStore } from './harvestSelection';

const store = () => useHarvestSelectionStore.getState();
const stored = (value: object) => plainStore.data.set(HARVEST_SELECTION_KEY, JSON.stringify(value));
const selection = {
  warehouse: { id: 1, name: 'Halle' },
  place: { id: 'p2', name: 'Feld 2' },
  cultivar: { id: 3, name: 'Elsanta' },
  scale: null,
};
const EMPTY = { warehouse: null, place: null, cultivar: null, scale: null, ownerUserId: null, ownerMandantenId: null };

beforeEach(async () => {
  await store().resetStore();
  // `resetStore` ends with `hydrated` true, so the flag has to be lowered after it, or the tests
  // could not see who raised it.
  useHarvestSelectionStore.setState({ hydrated: false });
  plainStore.reset();
});

describe('restore', () => {
  test('ids are compared as text: numbers stored, texts given', async () => {
    stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 });
    await store().hydrate('7', '2');
    // The owners keep their stored form: the number 7 matches the text '7' but is not replaced by
    // it.
    expect(store()).toMatchObject({ ...selection, ownerUserId: 7, ownerMandantenId: 2, hydrated: true });
  });

  test('a read that ends after the user or client changed restores nothing', async () => {
    stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 });
    let current = true;
    const restoring = store().hydrate(7, 2, () => current);
    // `hydrate` has run only up to its awaited read here. When it goes on, `stillCurrent` gives
    // false and it returns before any `set`, which is why `hydrated` stays false.
    current = false;
    await restoring;
    expect(store()).toMatchObject({ ...EMPTY, hydrated: false });
  });

  // Each row has one id that fits and one that does not; a single mismatch is enough.
  test.each([
    ['another user', '8', 2],
    ['another client', 7, '3'],
  ])('%s deletes the stored text and leaves an empty selection', async (_, user, client) => {
    stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 });
    await store().hydrate(user, client);
    expect(store()).toMatchObject({ ...EMPTY, hydrated: true });
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(false);
  });

  // Sign-in fixes the client before the own user record has arrived; that early restore must not delete.
  test.each([
    ['no user id yet', null, 2],
    ['no client id yet', 7, undefined],
    ['neither', undefined, undefined],
  ])('with %s the stored text stays and is restored once both ids are there', async (_, user, client) => {
    stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 });
    await store().hydrate(user, client);
    expect(store()).toMatchObject({ ...EMPTY, hydrated: true });
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(true);
    // `hydrated` is already true here, but it does not stop a second restore from reading the
    // device again.
    await store().hydrate(7, 2);
    expect(store()).toMatchObject(selection);
  });

  test('stored owners of none never match', async () => {
    // An owner of null fails `present`, so it matches no id and the text is deleted like another
    // user's.
    stored({ ...selection, ownerUserId: null, ownerMandantenId: null });
    await store().hydrate(7, 2);
    expect(store().place).toBeNull();
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(false);
  });

  // `stored` passes on what `set` returns, the Map itself, which is truthy, so the `&&` goes on to
  // make reads fail.
  test.each([
    ['text that is not JSON', () => plainStore.data.set(HARVEST_SELECTION_KEY, '{warehouse:'), true],
    ['a failing read', () => stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 }) && (plainStore.failReads = true), true],
    ['nothing stored', () => undefined, false],
  ])('%s leaves an empty selection and the device as it was', async (_, arrange, keeps) => {
    useHarvestSelectionStore.setState({ place: { id: 9 } });
    arrange();
    await store().hydrate(7, 2);
    expect(store()).toMatchObject({ ...EMPTY, hydrated: true });
    expect(plainStore.data.has(HARVEST_SELECTION_KEY)).toBe(keeps);
  });

  test('a member missing from the stored object restores as none', async () => {
    stored({ place: { id: 4 }, ownerUserId: 'u', ownerMandantenId: 'm' });
    await store().hydrate('u', 'm');
    expect(store()).toMatchObject({ warehouse: null, place: { id: 4 }, cultivar: null, scale: null });
  });
});

describe('save', () => {
  test('the stored text lists its members in order and leaves absent ones out', async () => {
    // The cultivar is given name first but stored id first, as each entry is rebuilt; the place's
    // absent name disappears, while the scale that was not given is written as null.
    store().setSelection({ id: 1, name: 'Halle' }, { id: 'p2' }, { name: 'Elsanta', id: 3 });
    await store().persist(7, '2');
    expect(plainStore.data.get(HARVEST_SELECTION_KEY)).toBe(
      '{"warehouse":{"id":1,"name":"Halle"},"place":{"id":"p2"},"cultivar":{"id":3,"name":"Elsanta"},"scale":null,"ownerUserId":7,"ownerMandantenId":"2"}',
    );
    expect(store()).toMatchObject({ ownerUserId: 7, ownerMandantenId: '2' });
  });

  test('a storage failure reaches the caller', async () => {
    plainStore.failWrites = true;
    await expect(store().persist(7, 2)).rejects.toThrow('storage write failed');
  });

  test('setSelection leaves the fields given as none unchanged', () => {
    store().setSelection({ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 });
    store().setSelection({ id: 5 }, null, undefined);
    expect(store()).toMatchObject({ warehouse: { id: 5 }, place: { id: 2 }, cultivar: { id: 3 }, scale: { id: 4 } });
  });
});

describe('reset', () => {
  test('deletes the stored text, empties the selection and counts as restored', async () => {
    stored({ ...selection, ownerUserId: 7, ownerMandantenId: 2 });
    await store().hydrate(7, 2);
    // Lowered by hand because the restore above raised it; the true below can then only come from
    // the reset.
    useHarvestSelectionStore.setState({ hydrated: false });
    await store().resetStore();
    expect(store()).toMatchObject({ ...EMPTY, hydrated: true });
    expect(plainStore.data.size).toBe(0);
  });

  test('a failing deletion is ignored', async () => {
    useHarvestSelectionStore.setState({ place: { id: 1 } });
    plainStore.failWrites = true;
    await expect(store().resetStore()).resolves.toBeUndefined();
    expect(store().place).toBeNull();
  });
});
