import { useRouter } from 'expo-router';

import { useLocale } from '@/state/locale';
import { Button, ErrorBox, Screen } from '@/ui/kit';

import { detailLoadError } from './errorText';

type Props = { error: unknown; onRetry: () => void };

/** A detail screen whose record did not load: the reason with a retry, and the way back. */
export function DetailLoadError({ error, onRetry }: Props) {
  const { t } = useLocale();
  const router = useRouter();
  return (
    <Screen>
      <ErrorBox message={detailLoadError(error, t)} onRetry={onRetry} />
      <Button label={t('back')} variant="secondary" onPress={() => router.back()} />
    </Screen>
  );
}

/** A reload of a shown record that failed: the reason with a retry, above the record kept on screen. */
export function DetailReloadError({ error, onRetry }: Props) {
  const { t } = useLocale();
  return <ErrorBox message={detailLoadError(error, t)} onRetry={onRetry} />;
}
