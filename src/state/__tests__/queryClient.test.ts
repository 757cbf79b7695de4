import { onlineManager } from '@tanstack/react-query';

import { markTimedOut } from '@/session/noResponse';

import { createQueryClient } from '../queryClient';

describe('createQueryClient', () => {
  let client: ReturnType<typeof createQueryClient>;

  beforeEach(() => {
    jest.useFakeTimers();
    client = createQueryClient();
  });

  afterEach(() => {
    onlineManager.setOnline(true);
    client.clear();
    jest.useRealTimers();
  });

  it('tries a failing query twice in all', async () => {
    const load = jest.fn(async () => {
      throw new Error('down');
    });

    const outcome = client.fetchQuery({ queryKey: ['dashboard', 'g1'], queryFn: load });
    const settled = expect(outcome).rejects.toThrow('down');
    await jest.runAllTimersAsync();
    await settled;

    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not retry a load that ran out of time', async () => {
    const load = jest.fn(async () => {
      throw markTimedOut(new Error('Verkkoyhteys puuttuu'));
    });

    const outcome = client.fetchQuery({ queryKey: ['dashboard', 'g1'], queryFn: load });
    const settled = expect(outcome).rejects.toThrow('Verkkoyhteys puuttuu');
    await jest.runAllTimersAsync();
    await settled;

    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs an action offline instead of holding it for the connection', async () => {
    onlineManager.setOnline(false);
    const act = jest.fn(async () => 'sent');

    const outcome = client.getMutationCache().build(client, { mutationFn: act }).execute(undefined);
    await jest.runAllTimersAsync();

    expect(act).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toBe('sent');
  });

  it('does not retry a failing action', async () => {
    const act = jest.fn(async () => {
      throw new Error('refused');
    });

    const outcome = client.getMutationCache().build(client, { mutationFn: act }).execute(undefined);
    const settled = expect(outcome).rejects.toThrow('refused');
    await jest.runAllTimersAsync();
    await settled;

    expect(act).toHaveBeenCalledTimes(1);
  });

  it('serves loaded data from the cache for 15 seconds', async () => {
    const load = jest.fn(async () => ({ count: 1 }));
    const query = { queryKey: ['unread', 'g1'], queryFn: load };

    await client.fetchQuery(query);
    jest.advanceTimersByTime(14999);
    await client.fetchQuery(query);
    expect(load).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(2);
    await client.fetchQuery(query);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
