import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { isPushConfigured } from '../../push/registration';
import { useAuth } from '../../state/auth';
import { useLocale, type AppLocale } from '../../state/locale';
import { colors } from '../../ui/colors';
import { Button, Card, Loading, Muted, Screen, Title } from '../../ui/kit';
import { displayName, selectedMembership } from '../../ui/settings/account';
import { appVersion } from '../../ui/settings/appVersion';
import { isPushActive, isServerReady, pushStatusLines } from '../../ui/settings/pushStatus';
import { openAppSettings } from '../../ui/settings/systemSettings';
import { usePreferences } from '../../ui/settings/usePreferences';
import { usePushGathering } from '../../ui/settings/usePushGathering';

const NO_GARAGE = '—';
const LANGUAGES: { code: AppLocale; label: 'languageFi' | 'languageEn' }[] = [
  { code: 'fi', label: 'languageFi' },
  { code: 'en', label: 'languageEn' },
];

export default function SettingsScreen() {
  const { me, garageId, logout, clearGarageSelection } = useAuth();
  const { t, locale, setLocale } = useLocale();
  const router = useRouter();
  const gathered = usePushGathering();
  const { preferences, setPush } = usePreferences(garageId);

  if (!me) return <Loading />;

  const membership = selectedMembership(me, garageId);
  const facts = {
    ...gathered,
    configured: isPushConfigured(),
    serverReady: isServerReady(preferences),
  };
  const pushActive = isPushActive(facts);

  const switchGarage = () => {
    clearGarageSelection()
      .then(() => router.replace('/garage-select'))
      .catch(() => undefined);
  };
  const signOut = () => {
    logout()
      .then(() => router.replace('/(auth)/login'))
      .catch(() => undefined);
  };

  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Title>{t('settings')}</Title>
        <Card>
          <Text style={styles.strong}>{displayName(me.user)}</Text>
          <Muted>{me.user.email}</Muted>
        </Card>
        <Card>
          <Text style={styles.strong}>{membership ? membership.garage.name : NO_GARAGE}</Text>
          {membership ? <Muted>{membership.role}</Muted> : null}
          {me.memberships.length > 1 ? (
            <Button label={t('switchGarage')} variant="secondary" onPress={switchGarage} />
          ) : null}
        </Card>
        <Card>
          <Text style={styles.strong}>{t('language')}</Text>
          <View style={styles.row}>
            {LANGUAGES.map(({ code, label }) => (
              <View key={code} style={styles.rowItem}>
                <Button
                  label={t(label)}
                  variant={code === locale ? 'primary' : 'secondary'}
                  onPress={() => setLocale(code)}
                />
              </View>
            ))}
          </View>
        </Card>
        <Card>
          <Text style={styles.strong}>{t('pushNotifications')}</Text>
          {pushStatusLines(facts).map((line, index) => (
            <Muted key={index}>{t(line)}</Muted>
          ))}
          {facts.permission === 'denied' ? (
            <Button label={t('pushOpenSystemSettings')} variant="secondary" onPress={openAppSettings} />
          ) : null}
          {preferences?.map((preference) => (
            <View key={preference.eventType} style={styles.preference}>
              <Text style={styles.eventType}>{preference.eventType}</Text>
              <Switch
                accessibilityLabel={preference.eventType}
                value={preference.pushEnabled}
                disabled={!preference.pushAvailable || !pushActive}
                onValueChange={(next) => setPush(preference, next)}
              />
            </View>
          ))}
        </Card>
        <Muted>{`${t('appVersion')}: ${appVersion()}`}</Muted>
        <View style={styles.gap} />
        <Button label={t('logout')} variant="danger" onPress={signOut} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  strong: { fontWeight: '700', color: colors.ink, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 8 },
  rowItem: { flex: 1 },
  preference: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  eventType: { flex: 1, color: colors.ink },
  gap: { height: 16 },
});
