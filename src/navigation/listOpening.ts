import { useNavigation } from 'expo-router';
import type { NavigationProp, ParamListBase } from 'expo-router/react-navigation';
import { useEffect, useEffectEvent } from 'react';

/** The filters a list tab is opened on, by name. */
export type ListOpening = Partial<Record<string, string>>;

/** The route parameters that open a list on its filters: the texts among them. */
export function listOpening(params: Record<string, unknown>): ListOpening {
  return Object.fromEntries(
    Object.entries(params).flatMap(([name, value]) => (typeof value === 'string' ? [[name, value]] : [])),
  );
}

/**
 * Applies the filters that a list tab's route parameters open it on (Home's counts link to them),
 * once for each opening, and then takes them off the route: opening the tab on the same filters
 * again applies them again, and coming back by the tab bar keeps what the user has set meanwhile.
 * The screen's first state takes them from `listOpening` itself.
 */
export function useListOpening(params: Record<string, unknown>, apply: (opening: ListOpening) => void): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const opening = listOpening(params);
  const key = JSON.stringify(opening);
  const take = useEffectEvent(() => {
    if (Object.keys(opening).length === 0) return;
    apply(opening);
    navigation.setParams(Object.fromEntries(Object.keys(params).map((name) => [name, undefined])));
  });
  useEffect(() => take(), [key]);
}
