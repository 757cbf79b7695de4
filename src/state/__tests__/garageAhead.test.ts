import type { QueryClient } from '@tanstack/react-query';

import { clearSessionLocal, login } from '@/session/sessionManager';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, tokenResponse } from '@test/sessionFixtures';

import { loadStoredGarageAhead } from '../garageAhead';
import { createQueryClient } from '../queryClient';

let server: FakeGarageServer;
let client: QueryClient;

beforeEach(() => {
  server = installFakeGarageServer();
  server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
  server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1')) });
  server.on('GET', '/garages/g1/dashboard', { json: { counts: {} } });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 2 } });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  client = createQueryClient();
});

afterEach(async () => {
  client.clear();
  await clearSessionLocal();
  server.uninstall();
});

/** A saved-garage read that ends when the test says. */
function heldRead() {
  let answer!: (garageId: string | null) => void;
  const read = new Promise<string | null>((resolve) => (answer = resolve));
  return { read, answer };
}

const garageRequests = () => server.requests.filter((request) => request.path.startsWith('/garages/'));

/** Lets every pending answer run. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('loading the saved garage ahead', () => {
  it('loads it once a token has come, and keeps it for the garage the start selected', async () => {
    const ahead = loadStoredGarageAhead(client, Promise.resolve('g1'));
    await login('staff@garage.test', 'secret');
    await answered();
    ahead.settle('g1');

    expect(garageRequests()).toHaveLength(3);
    expect(client.getQueryData(['unread', 'g1'])).toEqual({ count: 2 });
  });

  it.each<[string, (ahead: ReturnType<typeof loadStoredGarageAhead>, answer: (id: string) => void) => Promise<void>]>([
    [
      'a session event after the start settled',
      async (ahead, answer) => {
        answer('g1');
        ahead.settle(null);
        await login('staff@garage.test', 'secret');
      },
    ],
    [
      'a saved garage read that ends after the start settled',
      async (ahead, answer) => {
        await login('staff@garage.test', 'secret');
        ahead.settle(null);
        answer('g1');
      },
    ],
  ])('loads nothing for %s', async (_case, run) => {
    const { read, answer } = heldRead();
    const ahead = loadStoredGarageAhead(client, read);

    await run(ahead, answer);
    await answered();

    expect(garageRequests()).toEqual([]);
    expect(client.getQueryCache().getAll()).toEqual([]);
  });
});
