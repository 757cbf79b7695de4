import { Redirect, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { usePressGuard } from '@/screens/shared/usePressGuard';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { CardButton, Loading, Muted, Screen, Strong, Title } from '@/ui/kit';
import { fontSize, space } from '@/ui/theme';

export function GarageSelectScreen() {
  const { me, garageId, setGarageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const guard = usePressGuard();

  if (!me) return <Redirect href="/(auth)/login" />;
  if (garageId) return <Redirect href="/(tabs)" />;
  if (me.memberships.length === 0) return <Loading label={t('loading')} />;

  // One choice at a time: a second card pressed before the first is saved does nothing.
  const choose = (id: string) =>
    guard('choose', async () => {
      await setGarageId(id);
      router.replace('/(tabs)');
    });

  return (
    <Screen style={styles.screen}>
      <Title>{t('selectGarage')}</Title>
      {me.memberships.map((membership) => (
        <CardButton key={membership.id} onPress={() => choose(membership.garageId)}>
          <Strong style={styles.name}>{membership.garage.name}</Strong>
          <Muted>{membership.role}</Muted>
        </CardButton>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: space.lg },
  name: { fontSize: fontSize.name, marginBottom: space.xs },
});
