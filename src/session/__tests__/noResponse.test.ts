import { isTimedOut, REQUEST_TIME_LIMIT_MS, waitAtMost, withinTimeLimit } from '../noResponse';

const noResponse = () => Object.assign(new Error('Verkkoyhteys puuttuu'), { code: 'NETWORK' });

/** A request that never heeds its signal and answers after `ms`. */
function deafRequest(ms: number, answer: string) {
  const seen: { signal?: AbortSignal } = {};
  const request = (signal: AbortSignal) => {
    seen.signal = signal;
    return new Promise<string>((resolve) => setTimeout(() => resolve(answer), ms));
  };
  return { request, seen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the time limit', () => {
  it('fails the caller at the limit, cancels the request, and drops an answer that comes later', async () => {
    const { request, seen } = deafRequest(REQUEST_TIME_LIMIT_MS + 5000, 'late answer');
    let settled: { answer?: string; failure?: unknown } | undefined;
    void withinTimeLimit(request, noResponse).then(
      (answer) => (settled = { answer }),
      (failure: unknown) => (settled = { failure }),
    );

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.signal?.aborted).toBe(true);
    expect(settled).toEqual({ failure: expect.objectContaining({ code: 'NETWORK' }) });
    expect(isTimedOut(settled?.failure)).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(settled).not.toHaveProperty('answer');
  });

  it('hands over an answer that comes within the limit, uncancelled', async () => {
    const { request, seen } = deafRequest(REQUEST_TIME_LIMIT_MS - 1, 'answer');
    const outcome = withinTimeLimit(request, noResponse);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);

    await expect(outcome).resolves.toBe('answer');
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.signal?.aborted).toBe(false);
  });

  it('lets each caller of shared work wait its own limit', async () => {
    const work = new Promise<string>((resolve) => setTimeout(() => resolve('done'), 30_000));
    const early = waitAtMost(work, noResponse).catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(15_000);
    const late = waitAtMost(work, noResponse);
    await jest.advanceTimersByTimeAsync(15_000);

    expect(isTimedOut(await early)).toBe(true);
    await expect(late).resolves.toBe('done');
  });
});
