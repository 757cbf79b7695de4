import { act } from 'expo-router/testing-library';

import { __sessionTest, clearSessionLocal } from '@/session/sessionManager';

import type { FakeGarageServer } from './fakeGarageServer';

/** Ends a rendered app's session and takes the fake server away, so the next test starts signed out. */
export async function endAppSession(server: FakeGarageServer): Promise<void> {
  await act(() => clearSessionLocal());
  __sessionTest.resetFailures();
  server.uninstall();
}
