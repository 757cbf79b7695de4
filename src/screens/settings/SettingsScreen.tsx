import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { MeResponse } from '@/contract';
import { isPushConfigured } from '@/push/registration';
import { FirstLoad } from '@/screens/shared/FirstLoad';
import { useSignOut } from '@/screens/shared/useSignOut';
import { useAuth } from '@/state/auth';
import { useLocale, type AppLocale } from '@/state/locale';
import { useOnline } from '@/state/online';
import { colors } from '@/ui/colors';
import { Button, Card, Muted, Screen, Strong, Title } from '@/ui/kit';
import { space } from '@/ui/theme';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';

import { displayName, selectedMembership } from './account';
import { appVersion } from './appVersion';
import { isPushActive, isServerReady, pushStatusLines } from './pushStatus';
import { usePreferences } from './queries';
import { openAppSettings } from './systemSettings';
import { usePreferenceSwitch } from './usePreferenceSwitch';
import { usePushGathering } from './usePushGathering';

const NO_GARAGE = '—';
const LANGUAGES: { code: AppLocale; label: 'languageFi' | 'languageEn' }[] = [
  { code: 'fi', label: 'languageFi' },
  { code: 'en', label: 'languageEn' },
];

export function SettingsScreen() {
  const { me, garageId } = useAuth();
  return me && garageId ? <Settings me={me} garageId={garageId} /> : <FirstLoad />;
}

function Settings({ me, garageId }: { me: MeResponse; garageId: string }) {
  const { t, locale, setLocale } = useLocale();
  const router = useRouter();
  const { signOut, signingOut } = useSignOut();
  const gathered = usePushGathering();
  const { data: preferences } = usePreferences(garageId);
  const setPush = usePreferenceSwitch(garageId);
  const online = useOnline();

  const membership = selectedMembership(me, garageId);
  const facts = {
    ...gathered,
    configured: isPushConfigured(),
    serverReady: isServerReady(preferences),
  };
  const pushActive = isPushActive(facts);

  // The garage stays in use until another is chosen; garage selection leads back to it.
  const switchGarage = () => router.navigate('/garage-select');

  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Title>{t('settings')}</Title>
        <SavedAtLine garageId={garageId} shown={[]} />
        <Card>
          <Strong style={styles.cardTitle}>{displayName(me.user)}</Strong>
          <Muted>{me.user.email}</Muted>
        </Card>
        <Card>
          <Strong style={styles.cardTitle}>{membership ? membership.garage.name : NO_GARAGE}</Strong>
          {membership ? <Muted>{membership.role}</Muted> : null}
          {me.memberships.length > 1 ? (
            <Button label={t('switchGarage')} variant="secondary" onPress={switchGarage} />
          ) : null}
        </Card>
        <Card>
          <Strong style={styles.cardTitle}>{t('language')}</Strong>
          <View style={styles.row}>
            {LANGUAGES.map(({ code, label }) => (
              <View key={code} style={styles.rowItem}>
                <Button
                  label={t(label)}
                  variant={code === locale ? 'primary' : 'secondary'}
                  selected={code === locale}
                  onPress={() => setLocale(code)}
                />
              </View>
            ))}
          </View>
        </Card>
        <Card>
          <Strong style={styles.cardTitle}>{t('pushNotifications')}</Strong>
          {pushStatusLines(facts).map((line, index) => (
            <Muted key={index}>{t(line)}</Muted>
          ))}
          {facts.permission === 'denied' ? (
            <Button label={t('pushOpenSystemSettings')} variant="secondary" onPress={openAppSettings} />
          ) : null}
          {preferences === undefined && !online ? <Muted>{t('offlineNothingLoaded')}</Muted> : null}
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
        <Button
          label={t(signingOut ? 'loading' : 'logout')}
          variant="danger"
          disabled={signingOut}
          onPress={signOut}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 0 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl },
  cardTitle: { marginBottom: space.xs },
  row: { flexDirection: 'row', gap: space.sm },
  rowItem: { flex: 1 },
  preference: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    marginTop: space.sm,
  },
  eventType: { flex: 1, color: colors.ink },
  gap: { height: space.lg },
});
