/*
 * Holds back a sign-out while the user is asked about unsent bookings. The caller passes the real
 * sign-out as a callback; it either runs at once or is parked in state with the figures the dialog
 * shows. The caller must also render the returned dialog, since a parked sign-out can only be
 * confirmed there.
 */
import { useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useOutboxFacade } from '@/facades/outbox';
import { outboxText } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useThemeColor } from '@/theme/useColorScheme';

/**
 * Every way of signing out goes through `guard`: with bookings of the signed-in user still on the tablet it
 * first asks, and signs out only on "Sign out anyway". The bookings stay for that user's next sign-in.
 */
export function useSignOutGuard() {
  const { keptForSignedInUser } = useOutboxFacade();
  const { locale } = useLanguage();
  // Null means nothing is being asked. The figures are a snapshot from the moment of asking, so
  // the text does not follow later changes in the outbox.
  const [question, setQuestion] = useState<{
    count: number;
    user: string;
    clients: { name: string; count: number }[];
    proceed: () => void;
  } | null>(null);
  const surface = useThemeColor(undefined, 'elevation');
  const text = useThemeColor(undefined, 'text');
  const danger = useThemeColor(undefined, 'error');
  const t = (key: Parameters<typeof outboxText>[0], values?: Record<string, string | number>) => outboxText(key, values, locale ?? 'en');

  const guard = (proceed: () => void) => {
    // Read at the moment of the call, not during render, so the decision rests on the bookings
    // kept right now.
    const { count, user, clients } = keptForSignedInUser();
    if (count === 0) proceed();
    else setQuestion({ count, user, clients, proceed });
  };

  // Clients `Hof 1` and `2` with one booking each give "Hof 1 (1), 2 (1)" in the second paragraph,
  // which is left out when the client list is empty.
  const dialog = (
    <Portal>
      <Dialog
        visible={question !== null}
        onDismiss={() => setQuestion(null)}
        style={{ backgroundColor: surface, maxWidth: 560, alignSelf: 'center' }}
      >
        <Dialog.Title style={{ color: text }} accessibilityRole="header">
          {t('signOutTitle')}
        </Dialog.Title>
        <Dialog.Content>
          <ThemedText>
            {question ? t(question.count === 1 ? 'signOutOne' : 'signOutMany', { count: question.count, user: question.user }) : ''}
          </ThemedText>
          {question && question.clients.length > 0 && (
            <ThemedText style={{ marginTop: 8 }}>
              {t('signOutClients', { clients: question.clients.map((c) => `${c.name} (${c.count})`).join(', ') })}
            </ThemedText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={text} onPress={() => setQuestion(null)} accessibilityRole="button" accessibilityLabel={t('cancel')}>
            {t('cancel')}
          </Button>
          <Button
            mode="contained"
            buttonColor={danger}
            textColor={fixedColors.onAccent}
            onPress={() => {
              // The question is cleared before the sign-out starts, so the dialog does not stay
              // open while it runs. Without a pending question the press does nothing.
              const proceed = question?.proceed;
              setQuestion(null);
              proceed?.();
            }}
            accessibilityRole="button"
            accessibilityLabel={t('signOutAnyway')}
          >
            {t('signOutAnyway')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { guard, dialog };
}
