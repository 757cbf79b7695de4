import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Opens a link on top of the stack; no link (an id that cannot be one) opens nothing. */
export function useOpenLink(): (href: string | null) => void {
  const router = useRouter();
  return useCallback(
    (href: string | null) => {
      if (href !== null) router.push(href);
    },
    [router],
  );
}
