import { Redirect, useNavigation, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePressGuard } from '@/screens/shared/usePressGuard';
import { useSignOut } from '@/screens/shared/useSignOut';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { Button, CardButton, Loading, Muted, Screen, Strong, Title } from '@/ui/kit';
import { fontSize, space } from '@/ui/theme';

/**
 * The garages to work in. The garage in use, when there is one (garage selection opened from the
 * settings), is marked as such and leads back to it; another leads to its Home.
 */
export function GarageSelectScreen() {
  const { me, garageId, setGarageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const navigation = useNavigation();
  const guard = usePressGuard();
  const { signOut, signingOut } = useSignOut();

  if (!me) return <Redirect href="/(auth)/login" />;

  // One choice at a time: a second card pressed before the first is saved does nothing.
  const choose = (id: string) =>
    guard('choose', async () => {
      if (id === garageId && navigation.canGoBack()) {
        router.back();
        return;
      }
      if (id !== garageId) await setGarageId(id);
      if (navigation.canGoBack()) router.dismissAll();
      router.replace('/(tabs)');
    });

  const signOutButton = (
    <Button label={t(signingOut ? 'loading' : 'logout')} variant="secondary" disabled={signingOut} onPress={signOut} />
  );

  if (me.memberships.length === 0) {
    return (
      <Screen style={styles.screen}>
        <Loading label={t('loading')} />
        {signOutButton}
      </Screen>
    );
  }

  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Title>{t('selectGarage')}</Title>
        {me.memberships.map((membership) => {
          const inUse = membership.garageId === garageId;
          return (
            <CardButton key={membership.id} selected={garageId ? inUse : undefined} onPress={() => choose(membership.garageId)}>
              <Strong style={styles.name}>{membership.garage.name}</Strong>
              <Muted>{inUse ? `${membership.role} · ${t('garageInUse')}` : membership.role}</Muted>
            </CardButton>
          );
        })}
        <View style={styles.gap} />
        {signOutButton}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 0 },
  content: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xl },
  name: { fontSize: fontSize.name, marginBottom: space.xs },
  gap: { height: space.md },
});
