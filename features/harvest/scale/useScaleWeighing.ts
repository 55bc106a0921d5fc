import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useHarvestSelectionFacade } from '@/facades/harvestSelection';
import { useScalesFacade } from '@/facades/scale';
import type { TranslationKey } from '@/i18n/catalogue';
import { useLanguage } from '@/i18n/language';
import type { FoundScale } from '@/platform/scaleLink';
import type { WeighOutcome } from '@/stores/scale';
import { formatAmount } from '@/utils/amount';
import { formatKg } from '@/utils/numberFormat';

const OUTCOME_TEXT: Record<Exclude<WeighOutcome['kind'], 'weighed'>, TranslationKey> = {
  'no-scale': 'harvest.noScale',
  unstable: 'harvest.scaleNotStable',
  'no-reading': 'harvest.scaleNoReading',
  overload: 'harvest.scaleOverload',
  negative: 'harvest.scaleNegative',
};

/**
 * The scale button of the harvest screen: the next stable reading becomes the amount, unless the foreman
 * typed another amount while the scale settled. The amount remembers the scale it came from for as long as
 * nobody changes it, and the booking names that scale.
 */
export function useScaleWeighing(amountText: string, setAmountText: (text: string) => void) {
  const { t, locale } = useLanguage();
  const { availability, connectedScale, linkState, checkBluetooth, resumeScale, weigh } = useScalesFacade();
  const { scale: chosenScale } = useHarvestSelectionFacade();
  const [weighing, setWeighing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [source, setSource] = useState<{ text: string; scale: FoundScale } | null>(null);
  // What the field shows now, for a reading that arrives after the foreman typed.
  const amountNow = useRef(amountText);
  useEffect(() => {
    amountNow.current = amountText;
  }, [amountText]);

  useEffect(() => {
    if (availability === null) void checkBluetooth();
  }, [availability, checkBluetooth]);
  // The selection's scale is the one to weigh with, also after a restart (Repeat, a restored selection).
  const chosenId = typeof chosenScale?.id === 'string' ? chosenScale.id : null;
  const chosenName = chosenScale?.name ?? chosenId ?? '';
  useEffect(() => {
    if (availability === 'ready' && chosenId) resumeScale({ id: chosenId, name: chosenName });
    // Only a change of the chosen scale asks again; a later choice in the form is its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [availability, chosenId]);

  const weighNow = async () => {
    Keyboard.dismiss();
    if (weighing) return;
    if (!connectedScale) {
      setNotice(t('harvest.noScale'));
      return;
    }
    setNotice(null);
    setWeighing(true);
    const before = amountNow.current;
    const outcome = await weigh();
    setWeighing(false);
    if (outcome.kind !== 'weighed') {
      setNotice(t(OUTCOME_TEXT[outcome.kind]));
      return;
    }
    const text = formatAmount(outcome.kg, locale);
    if (amountNow.current !== before) {
      setNotice(`${t('harvest.scaleNotTaken')} (${formatKg(outcome.kg, {}, locale)})`);
      return;
    }
    setAmountText(text);
    setSource({ text, scale: outcome.scale });
  };

  const fromScale = source !== null && source.text === amountText && amountText !== '' ? source.scale : null;
  const status =
    linkState === 'reconnecting'
      ? { text: t('harvest.scaleReconnecting'), alert: true }
      : notice !== null
        ? { text: notice, alert: true }
        : connectedScale && linkState === 'connected'
          ? { text: `${t('harvest.scaleConnected')}: ${connectedScale.name}`, alert: false }
          : null;

  return { weighing, weighNow, fromScale, status };
}
