import { Redirect, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '../state/auth';
import { useLocale } from '../state/locale';
import { colors } from '../ui/colors';
import { Card, Loading, Muted, Screen, Title } from '../ui/kit';

export default function GarageSelectScreen() {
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
        <Pressable
          key={membership.id}
          accessibilityRole="button"
          onPress={() => choose(membership.garageId)}
        >
          <Card>
            <Text style={styles.name}>{membership.garage.name}</Text>
            <Muted>{membership.role}</Muted>
          </Card>
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingTop: 16 },
  name: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 4 },
});
