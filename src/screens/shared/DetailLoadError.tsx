import { useRouter } from 'expo-router';

import { useLocale } from '@/state/locale';
import { Button, ErrorBox, Screen } from '@/ui/kit';

import { detailLoadError } from './errorText';

/** A detail screen whose record did not load: the reason with a retry, and the way back. */
export function DetailLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useLocale();
  const router = useRouter();
  return (
    <Screen>
      <ErrorBox message={detailLoadError(error, t)} onRetry={onRetry} />
      <Button label={t('back')} variant="secondary" onPress={() => router.back()} />
    </Screen>
  );
}
