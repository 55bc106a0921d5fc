import { useListFailure } from '@/facades/offline';
import { useLanguage } from '@/i18n/language';
import { dataTime } from '@/utils/dateFormat';

/**
 * What a picker says when its list failed to load: that it could not be loaded, and when the list shown
 * instead was fetched. Undefined while the last load did not fail.
 */
export function useListNote(name: string | null): string | undefined {
  const { t } = useLanguage();
  const failure = useListFailure(name);
  if (failure === undefined) return undefined;
  return failure === null ? t('offline.listFailed') : t('offline.listFailedKept', { time: dataTime(failure) });
}
