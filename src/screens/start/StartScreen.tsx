import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePressGuard } from '@/screens/shared/usePressGuard';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { Button, ErrorBox, Loading, Screen, Title } from '@/ui/kit';
import { space } from '@/ui/theme';

import { useStartRetries } from './useStartRetries';

/** A start without a verdict on the stored session: why, and a way to try again. */
export function StartScreen({ error }: { error: Error }) {
  const { retryStart } = useAuth();
  const { t } = useLocale();
  const guard = usePressGuard();
  useStartRetries(retryStart);
  return (
    <Screen style={styles.screen}>
      <View style={styles.body}>
        <Title>{t('appName')}</Title>
        <ErrorBox message={error.message} />
        <Button label={t('retry')} onPress={() => guard('retry', retryStart)} />
      </View>
    </Screen>
  );
}

/** Goes on trying the start while a snapshot shows in its place. */
function StartRetries() {
  useStartRetries(useAuth().retryStart);
  return null;
}

/**
 * Shows what it holds once the start has ended, or while a snapshot shows before its verdict (the
 * start tried again behind it); until then the loading indicator, or the start screen while the
 * start has found no verdict.
 */
export function StartGate({ children }: { children?: ReactNode }) {
  const { ready, startError, savedAt } = useAuth();
  const { t } = useLocale();
  if (ready || savedAt !== null) {
    // One shape either way, so that what it holds stays mounted when the verdict comes.
    return (
      <>
        {ready ? null : <StartRetries />}
        {children}
      </>
    );
  }
  return startError ? <StartScreen error={startError} /> : <Loading label={t('loading')} />;
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center' },
  body: { paddingBottom: space.xxl },
});
