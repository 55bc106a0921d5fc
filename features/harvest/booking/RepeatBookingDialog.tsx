/*
 * Asks whether a worker should be booked a second time and hands the answer to its parent. It
 * keeps no state: a `question` opens the dialog, null closes it, and the text is built from the
 * question at each render. Neither button closes the dialog by itself, so the parent has to set
 * `question` back to null after either callback.
 */
import { Button, Dialog, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n/language';
import { fixedColors } from '@/theme/tokens';
import { useAppTheme } from '@/theme/useAppTheme';
import { formatKg } from '@/utils/numberFormat';
import type { RecentBooking } from '@/utils/workerDay';

import { agoText } from '../tally/workerDayTexts';

/**
 * `askedAt` must be in the same unit as `booking.at`, since the two are subtracted. Both are fixed
 * values, so the stated time does not grow while the dialog stays open.
 */
export interface RepeatQuestion {
  booking: RecentBooking;
  askedAt: number;
}

/** "Book again?": the worker was booked on this tablet moments ago. */
export function RepeatBookingDialog({
  question,
  onCancel,
  onBookAgain,
}: {
  question: RepeatQuestion | null;
  /**
   * Runs for the cancel button and also when the dialog is dismissed, so leaving it that way never
   * books.
   */
  onCancel: () => void;
  onBookAgain: () => void;
}) {
  const { t } = useLanguage();
  const { colors } = useAppTheme();
  const text = question
    ? t('workerDay.repeatText', {
        name: question.booking.name,
        amount: formatKg(question.booking.menge),
        time: agoText(t, question.askedAt - question.booking.at),
      })
    : '';
  return (
    <Portal>
      <Dialog
        visible={question !== null}
        onDismiss={onCancel}
        style={{ backgroundColor: colors.elevation, maxWidth: 560, width: '92%', alignSelf: 'center' }}
      >
        <Dialog.Title style={{ color: colors.text }} accessibilityRole="header">
          {t('workerDay.repeatTitle')}
        </Dialog.Title>
        <Dialog.Content>
          <ThemedText style={{ fontSize: 18, lineHeight: 26 }}>{text}</ThemedText>
        </Dialog.Content>
        <Dialog.Actions style={{ gap: 8, flexWrap: 'wrap' }}>
          <Button textColor={colors.text} onPress={onCancel} accessibilityRole="button" accessibilityLabel={t('workerDay.cancel')}>
            {t('workerDay.cancel')}
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.mainButton}
            textColor={fixedColors.onAccent}
            onPress={onBookAgain}
            accessibilityRole="button"
            accessibilityLabel={t('workerDay.bookAgain')}
          >
            {t('workerDay.bookAgain')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
