/*
 * Renders the outbox panel against a loopback server and a fake of the plain store. A test first
 * puts bookings into both the store and its saved copy, then presses the panel's buttons and
 * checks what the screen shows. One test covers sending with and without the service, the other a
 * refused booking in English and German.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLanguageStore } from '@/i18n/language';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { plainStore } from '@/test/fakes/plainStore';
import { useLoopbackServer } from '@/test/loopbackServer';
import { renderWithProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import { OutboxStatus } from './OutboxStatus';

const server = useLoopbackServer();
/**
 * `owner` and `clientId` match the user and client set in `beforeEach`; the panel is for the
 * bookings of that pair, so a change on one side needs the same on the other.
 */
const booking = (key: string, menge: number): KeptBooking => ({
  key,
  zeit: new Date().toISOString(),
  owner: 'vor@hof.de',
  clientId: '3',
  body: { action: 'ernte_create', ort: 2, artikel: 3, user: 41, menge },
  workerName: 'Anna Berger',
});
/**
 * Lists left out become empty. The saved copy and the live store get the same content, so that
 * neither contradicts the other when the outbox reads or writes.
 */
const keep = (state: { entries?: KeptBooking[]; refused?: (KeptBooking & { message: string; code?: string; details?: object })[] }) => {
  const full = { entries: [], refused: [], blocked: [], ...state };
  plainStore.data.set('harvest_outbox', JSON.stringify(full));
  useOutboxStore.setState(full as never);
};

beforeEach(() => {
  // The reset comes first, since it would otherwise undo the sign-in and the language set below.
  resetSessionState();
  useLanguageStore.setState({ locale: 'en' });
  useUserStore.setState({ user: true, userEmail: 'vor@hof.de', userPassword: 'geheim' });
  useMandatenStore.setState({ selectedMandantenId: 3 });
});

describe('what the tablet holds', () => {
  test('"Send now" without the service says the bookings wait for it; with it they go', async () => {
    keep({ entries: [booking('a', 2)] });
    server.on('POST', '/api/3/appernteerfassung', { reset: true });
    renderWithProviders(<OutboxStatus />);
    expect(screen.getByText('1 waiting to be sent')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    expect(await screen.findByText('No connection to the service: they will be sent as soon as it can be reached.')).toBeOnTheScreen();

    // From here the same address answers with ok, so the second tap differs from the first only in
    // the service being there.
    server.reset();
    server.on('POST', '/api/3/appernteerfassung', { body: { status: 'ok' } });
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    // A loaded test machine can take seconds over the second round trip.
    await waitFor(() => expect(screen.queryByText('1 waiting to be sent')).toBeNull(), { timeout: 10_000 });
  }, 20_000);

  // The same amount, 12.5, is expected with a point in English and a comma in German, and with a
  // no-break space before the unit.
  test.each([
    ['en', 'The place Nordfeld is no longer harvested.', 'Discard', 'Anna Berger · 12.5\u00a0kg'],
    ['de', 'Der Ort Nordfeld wird nicht mehr beerntet.', 'Verwerfen', 'Anna Berger · 12,5\u00a0kg'],
  ])(
    'a refused booking names worker, amount and the reason in the foreman’s language (%s); Discard drops it',
    async (locale, reason, discard, summary) => {
      useLanguageStore.setState({ locale: locale as 'en' | 'de' });
      keep({ refused: [{ ...booking('r', 12.5), message: 'Ort stillgelegt', code: 'place_retired', details: { ort: 'Nordfeld' } }] });
      renderWithProviders(<OutboxStatus />);
      expect(screen.getByText(summary)).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: `${discard}: ${summary}` }));
      await waitFor(() => expect(screen.queryByText(reason)).toBeNull());
      // The saved copy is checked too: an entry gone only from the screen would come back with the
      // next start.
      expect(JSON.parse(plainStore.data.get('harvest_outbox')!).refused).toEqual([]);
    },
  );
});
