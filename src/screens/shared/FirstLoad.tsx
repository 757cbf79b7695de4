import { StyleSheet, View } from 'react-native';

import { useOnline } from '@/state/online';
import { useLocale } from '@/state/locale';
import { Loading, Muted } from '@/ui/kit';
import { space } from '@/ui/theme';

/**
 * What a screen shows while its data has not loaded yet: the loading indicator, or offline a line
 * that nothing has been loaded (the cache loads it when the connection returns).
 */
export function FirstLoad() {
  const { t } = useLocale();
  const online = useOnline();
  if (online) return <Loading label={t('loading')} />;
  return (
    <View style={styles.centered}>
      <Muted>{t('offlineNothingLoaded')}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
});
