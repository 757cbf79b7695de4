import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { START_RETRY_INTERVAL_MS, useStartRetries } from '../useStartRetries';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

describe('the start screen tries again', () => {
  it('every 15 s, when the connection returns and when the app comes to the foreground, until it goes', () => {
    const retry = jest.fn(async () => undefined);
    const { unmount } = renderHook(() => useStartRetries(retry));

    act(() => jest.advanceTimersByTime(START_RETRY_INTERVAL_MS - 1));
    expect(retry).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(retry).toHaveBeenCalledTimes(1);

    act(() => onlineManager.setOnline(false));
    expect(retry).toHaveBeenCalledTimes(1);
    act(() => onlineManager.setOnline(true));
    expect(retry).toHaveBeenCalledTimes(2);

    act(() => focusManager.setFocused(false));
    act(() => focusManager.setFocused(true));
    expect(retry).toHaveBeenCalledTimes(3);

    unmount();
    act(() => {
      jest.advanceTimersByTime(START_RETRY_INTERVAL_MS);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(retry).toHaveBeenCalledTimes(3);
  });
});
