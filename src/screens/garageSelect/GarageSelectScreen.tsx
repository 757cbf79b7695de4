import { Redirect, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { CardButton, Loading, Muted, Screen, Strong, Title } from '@/ui/kit';
import { fontSize, space } from '@/ui/theme';

export function GarageSelectScreen() {
  const { me, garageId, setGarageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();

  if (!me) return <Redirect href="/(auth)/login" />;
  if (garageId) return <Redirect href="/(tabs)" />;
  if (me.memberships.length === 0) return <Loading />;

  const choose = (id: string) => {
    setGarageId(id)
      .then(() => router.replace('/(tabs)'))
      .catch(() => undefined);
  };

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
