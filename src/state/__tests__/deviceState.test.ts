import { onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';

import { setNetworkConnected } from '@test/expoNetworkMock';

import { followDeviceState } from '../deviceState';

type NetworkState = Awaited<ReturnType<typeof Network.getNetworkStateAsync>>;

/** The start's read of the connection, answered when the test says. */
function holdStartRead() {
  let answer!: (state: NetworkState) => void;
  jest
    .spyOn(Network, 'getNetworkStateAsync')
    .mockImplementationOnce(() => new Promise<NetworkState>((resolve) => (answer = resolve)));
  return (isConnected: boolean) => answer({ isConnected, isInternetReachable: isConnected } as NetworkState);
}

afterEach(() => {
  jest.restoreAllMocks();
  onlineManager.setOnline(true);
});

describe('the connection the cache follows', () => {
  it('takes the state read at the start when nothing has changed before its answer', async () => {
    const answer = holdStartRead();
    followDeviceState();

    answer(false);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(onlineManager.isOnline()).toBe(false);
  });

  it.each([
    ['lost', false, true],
    ['regained', true, false],
  ])('keeps a connection %s before the start read is answered', async (_change, changedTo, readAs) => {
    const answer = holdStartRead();
    followDeviceState();

    setNetworkConnected(changedTo);
    answer(readAs);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(onlineManager.isOnline()).toBe(changedTo);
  });
});
