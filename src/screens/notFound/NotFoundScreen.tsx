import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { Button, Muted, Screen, Title } from '@/ui/kit';
import { space } from '@/ui/theme';

/** An address the app has no route for: what it is, and the way on, Home or sign-in. */
export function NotFoundScreen() {
  const { me } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  return (
    <Screen style={styles.screen}>
      <Title>{t('notFound')}</Title>
      <Muted>{t('notFoundHint')}</Muted>
      <View style={styles.gap} />
      <Button
        label={t(me ? 'home' : 'login')}
        onPress={() => router.replace(me ? '/(tabs)' : '/(auth)/login')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: space.lg },
  gap: { height: space.lg },
});
