import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/state/locale';
import { useOnline } from '@/state/online';
import { OfflineBanner } from '@/ui/OfflineBanner';

/** A signed-in screen below its header, with the offline banner above it while the device is offline. */
export function SignedInLayout({ children }: { children: ReactNode }) {
  const online = useOnline();
  const { t } = useLocale();
  return (
    <View style={styles.fill}>
      <OfflineBanner message={online ? null : t('offline')} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
