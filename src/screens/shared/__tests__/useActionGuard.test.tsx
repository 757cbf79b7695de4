import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { mutationKeys } from '@/state/mutationKeys';

import { useActionGuard } from '../usePressGuard';

let client: QueryClient;

afterEach(() => client.clear());

/** A guard over a cache in which a transition of request r1 is pending, started by no screen of this test. */
function guardBesidePendingTransition() {
  client = new QueryClient();
  let settle!: () => void;
  const answer = new Promise<void>((resolve) => (settle = resolve));
  const pending = client
    .getMutationCache()
    .build(client, { mutationKey: mutationKeys.repairTransition('g1', 'r1'), mutationFn: () => answer })
    .execute(undefined);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useActionGuard(), { wrapper });
  return { guard: result.current, settle: () => act(async () => (settle(), await pending)) };
}

describe('the action guard', () => {
  it.each([
    ['the same request', mutationKeys.repairChange('g1', 'r1'), 0],
    ['another request', mutationKeys.repairChange('g1', 'r2'), 1],
    ["a booking's status", mutationKeys.bookingStatus('g1', 'r1'), 1],
  ])('refuses an action on %s only while a pending action lies under its key', (_case, key, runs) => {
    const { guard } = guardBesidePendingTransition();
    const work = jest.fn(async () => undefined);
    guard(key, work);
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('runs the action once the pending one has settled', async () => {
    const { guard, settle } = guardBesidePendingTransition();
    await settle();
    const work = jest.fn(async () => undefined);
    guard(mutationKeys.repairChange('g1', 'r1'), work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
