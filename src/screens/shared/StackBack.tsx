import { router, useNavigation, useRoute, type Href } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, type ColorValue } from 'react-native';

import { useLocale } from '@/state/locale';
import { size } from '@/ui/theme';

type StackNavigation = { canGoBack(): boolean; goBack(): void; isFocused(): boolean };

/**
 * The tab a detail leads back to when nothing lies below it in the stack: opened by a link, by a
 * push tap on a cold start, or by a reload on the web.
 */
const TAB_OF_DETAIL: Record<string, Href> = {
  'booking/[id]': '/ajanvaraukset',
  'repair/[id]': '/huoltopyynnot',
};

/** What Back does on a stack screen: the route below, else a detail's tab; null where it leaves the app. */
function backAction(routeName: string, navigation: StackNavigation): (() => void) | null {
  if (navigation.canGoBack()) return () => navigation.goBack();
  const tab = TAB_OF_DETAIL[routeName];
  return tab ? () => router.replace(tab) : null;
}

type BackProps = { tintColor?: ColorValue; onPress: () => void };

/** The header's back arrow, named by the word for back in the shown language, never by a route. */
function HeaderBack({ tintColor, onPress }: BackProps) {
  const { t } = useLocale();
  return (
    <HeaderBackButton tintColor={tintColor} onPress={onPress} accessibilityLabel={t('back')} style={styles.touch} />
  );
}

/** A detail alone: its back arrow, and Android's system Back while it is shown, lead to its tab. */
function BackToTab({ navigation, ...back }: BackProps & { navigation: StackNavigation }) {
  const { onPress } = back;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      onPress();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, onPress]);
  return <HeaderBack {...back} />;
}

/** The root stack's `headerLeft` for a screen: with a stack below, Back stays the router's. */
export function stackHeaderLeft(routeName: string, navigation: StackNavigation) {
  return function headerLeft({ tintColor }: { tintColor?: ColorValue }) {
    const onPress = backAction(routeName, navigation);
    if (onPress === null) return null;
    return navigation.canGoBack() ? (
      <HeaderBack tintColor={tintColor} onPress={onPress} />
    ) : (
      <BackToTab tintColor={tintColor} onPress={onPress} navigation={navigation} />
    );
  };
}

/** Back from within a stack screen, as its header's back button goes. */
export function useStackBack(): () => void {
  const navigation = useNavigation();
  const route = useRoute();
  return () => backAction(route.name, navigation)?.();
}

const styles = StyleSheet.create({
  touch: { minWidth: size.touch, minHeight: size.touch, justifyContent: 'center' },
});
