import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/state/locale';
import { Button, Muted, Screen, Title } from '@/ui/kit';
import { space } from '@/ui/theme';

import { openResetPage } from './resetPage';

export function ForgotPasswordScreen() {
  const { t } = useLocale();
  return (
    <Screen style={styles.screen}>
      <Title>{t('forgotPassword')}</Title>
      <Muted>{t('forgotHint')}</Muted>
      <View style={styles.gap} />
      <Button label={t('openWebReset')} onPress={openResetPage} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: space.lg },
  gap: { height: space.lg },
});
