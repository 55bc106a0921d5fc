import { useShallow } from 'zustand/react/shallow';

import { discardRefused, keptCountOf, ownerOf, sendNow } from '@/services/outbox';
import { refusalText } from '@/services/refusal';
import { useMandatenStore } from '@/stores/mandanten';
import { useOutboxStore, type KeptBooking, type RefusedBooking } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';

type OutboxState = ReturnType<typeof useOutboxStore.getState>;

const signedInOwner = () => ownerOf(useUserStore.getState().userEmail);

/** The client's name as the client list has it, else its id. */
const clientName = (clientId: string) =>
  useMandatenStore
    .getState()
    .mandaten?.find((m) => String(m.ID) === clientId)
    ?.name?.trim() || clientId;

/** The signed-in user's bookings kept on this tablet for the chosen client, and what the foreman can do with them. */
export function useOutboxFacade() {
  const owner = useUserStore((s) => (s.user ? ownerOf(s.userEmail) : ''));
  const clientId = useMandatenStore((s) => (s.selectedMandantenId == null ? '' : String(s.selectedMandantenId)));
  const mine = (e: KeptBooking) => owner !== '' && e.owner === owner && e.clientId === clientId;
  // A booking on its first attempt is not counted: it would flash by, and move the form, on every booking.
  const waitingHere = (s: OutboxState) => s.entries.filter((e) => mine(e) && e.key !== s.firstTry);
  const waiting = useOutboxStore(useShallow(waitingHere));
  const refused = useOutboxStore(useShallow((s) => s.refused.filter(mine)));
  // Only a send while something is shown as waiting: a booking's own first attempt redraws nothing.
  const sending = useOutboxStore((s) => s.sending && waitingHere(s).length > 0);
  return {
    waitingCount: waiting.length,
    /** The bookings counted as waiting, for the figures they are to add to. */
    waiting,
    refused,
    sending,
    sendNow,
    discardRefused,
    /** Why the service (or the tablet) refused it, in `locale`. */
    reasonOf: (entry: RefusedBooking, locale: string) => refusalText(entry, locale),
    /** Read when asked, for the sign-out question: the signed-in user's kept bookings, in every client. */
    keptForSignedInUser: () => {
      const who = signedInOwner();
      const perClient = new Map<string, number>();
      for (const e of useOutboxStore.getState().entries)
        if (e.owner === who) perClient.set(e.clientId, (perClient.get(e.clientId) ?? 0) + 1);
      return {
        count: keptCountOf(who),
        user: useUserStore.getState().userEmail ?? '',
        clients: [...perClient].map(([id, count]) => ({ name: clientName(id), count })),
      };
    },
  };
}

/** How many bookings of the signed-in user wait on this tablet, per client id (as text); for the client choice. */
export function useWaitingPerClient(): Record<string, number> {
  const owner = useUserStore((s) => (s.user ? ownerOf(s.userEmail) : ''));
  return useOutboxStore(
    useShallow((s) => {
      const out: Record<string, number> = {};
      for (const e of s.entries) if (owner !== '' && e.owner === owner) out[e.clientId] = (out[e.clientId] ?? 0) + 1;
      return out;
    }),
  );
}
