import { useShallow } from 'zustand/react/shallow';

import { discardRefused, keptCountOf, ownerOf, sendNow } from '@/services/outbox';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';

type OutboxState = ReturnType<typeof useOutboxStore.getState>;

/** The signed-in user's bookings kept on this tablet for the chosen client, and what the foreman can do with them. */
export function useOutboxFacade() {
  const owner = useUserStore((s) => (s.user ? ownerOf(s.userEmail) : ''));
  const clientId = useMandatenStore((s) => (s.selectedMandantenId == null ? '' : String(s.selectedMandantenId)));
  const mine = (e: KeptBooking) => owner !== '' && e.owner === owner && e.clientId === clientId;
  // A booking on its first attempt is not counted: it would flash by, and move the form, on every booking.
  const waiting = (s: OutboxState) => s.entries.filter((e) => mine(e) && e.key !== s.firstTry).length;
  const waitingCount = useOutboxStore(waiting);
  const refused = useOutboxStore(useShallow((s) => s.refused.filter(mine)));
  // Only a send while something is shown as waiting: a booking's own first attempt redraws nothing.
  const sending = useOutboxStore((s) => s.sending && waiting(s) > 0);
  return {
    waitingCount,
    refused,
    sending,
    sendNow,
    discardRefused,
    /** Read when asked, for the sign-out question: the signed-in user's kept bookings in every client. */
    keptForSignedInUser: () => ({
      count: keptCountOf(ownerOf(useUserStore.getState().userEmail)),
      user: useUserStore.getState().userEmail ?? '',
    }),
  };
}
