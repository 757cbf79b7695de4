import { Link, Redirect, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { alertAnnouncement, Button, Field, Screen, Title } from '@/ui/kit';
import { fontWeight, radius, size, space } from '@/ui/theme';

import { LanguageButtons } from './LanguageButtons';
import { signInErrorText } from './signInError';

export function LoginScreen() {
  const { me, garageId, login, sessionExpired } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const attempt = useRef(false);
  const passwordField = useRef<TextInput>(null);

  // A sign-in in progress goes on to "/" once the garage is chosen; redirecting on its way would
  // show garage selection for a moment to a user with one garage.
  if (me && !busy) return <Redirect href={garageId ? '/(tabs)' : '/garage-select'} />;

  const ready = !busy && email !== '' && password !== '';
  const submit = async () => {
    if (attempt.current) return;
    attempt.current = true;
    setBusy(true);
    setError(null);
    try {
      await login(email, password);
      router.replace('/');
    } catch (failure) {
      setError(signInErrorText(failure, t));
    } finally {
      attempt.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <LanguageButtons />
        {sessionExpired ? (
          <View style={styles.notice} accessibilityLiveRegion="polite">
            <Text style={styles.noticeText}>{t('sessionExpired')}</Text>
          </View>
        ) : null}
        <Title>{t('loginTitle')}</Title>
        <Text style={styles.appName}>{t('appName')}</Text>
        <Field
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <Field
          ref={passwordField}
          label={t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!passwordShown}
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            if (ready) void submit();
          }}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => setPasswordShown((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={styles.link}>{t(passwordShown ? 'hidePassword' : 'showPassword')}</Text>
        </Pressable>
        {error !== null ? (
          <View style={styles.errorPanel} {...alertAnnouncement}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
        <Button
          label={t(busy ? 'loading' : 'login')}
          onPress={() => void submit()}
          disabled={!ready}
        />
        <Link href="/(auth)/forgot-password" style={[styles.link, styles.forgot]}>
          {t('forgotPassword')}
        </Link>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space.lg },
  appName: { fontWeight: fontWeight.bold, color: colors.brand, marginBottom: space.lgPlus },
  toggle: { alignSelf: 'flex-start', minHeight: size.touch, justifyContent: 'center', marginBottom: space.xs },
  link: { color: colors.brand },
  notice: { backgroundColor: colors.brandSoft, borderRadius: radius.md, padding: space.md, marginBottom: space.lg },
  noticeText: { color: colors.ink },
  errorPanel: { backgroundColor: colors.dangerSoft, borderRadius: radius.md, padding: space.md, marginVertical: space.sm },
  errorText: { color: colors.danger },
  // One line as high as a finger's room, the text centred in it.
  forgot: { textAlign: 'center', marginTop: space.sm, lineHeight: size.touch },
});
