import { StyleSheet, View } from 'react-native';

import { useLocale } from '../../state/locale';
import { Button, Muted, Screen, Title } from '../../ui/kit';
import { openResetPage } from '../../ui/signIn/resetPage';

export default function ForgotPasswordScreen() {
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
  screen: { paddingTop: 16 },
  gap: { height: 16 },
});
