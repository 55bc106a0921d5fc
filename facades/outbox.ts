import { useShallow } from 'zustand/react/shallow';

import { discardRefused, keptCountOf, ownerOf, sendNow } from '@/services/outbox';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';

/** The signed-in user's bookings kept on this tablet for the chosen client, and what the foreman can do with them. */
export function useOutboxFacade() {
  const owner = useUserStore((s) => (s.user ? ownerOf(s.userEmail) : ''));
  const clientId = useMandatenStore((s) => (s.selectedMandantenId == null ? '' : String(s.selectedMandantenId)));
  const mine = (e: KeptBooking) => owner !== '' && e.owner === owner && e.clientId === clientId;
  const waitingCount = useOutboxStore((s) => s.entries.filter(mine).length);
  const refused = useOutboxStore(useShallow((s) => s.refused.filter(mine)));
  const sending = useOutboxStore((s) => s.sending);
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
