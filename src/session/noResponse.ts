/** How long a request to the garage service may go without a complete answer before it is cancelled. */
export const REQUEST_TIME_LIMIT_MS = 20000;

/** The message of a request that got no answer, whether the connection failed or the time limit passed. */
export const NO_RESPONSE_MESSAGE = 'Verkkoyhteys puuttuu';

type TimedOut = { timedOut: true };

/** True for a failure without an answer: the code "NETWORK" that every such failure carries. */
export function isNoResponse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'NETWORK';
}

/** True for the failure of the time limit; to a screen it is the network failure like any other. */
export function isTimedOut(error: unknown): boolean {
  return (error as Partial<TimedOut> | null)?.timedOut === true;
}

/** Gives a failure the time limit's mark. */
export function markTimedOut<E extends Error>(error: E): E & TimedOut {
  return Object.assign(error, { timedOut: true as const });
}

/** Sends a request; when no answer comes (or the address cannot be had), fails with `noResponse()`. */
export async function answerOf(send: () => Promise<Response>, noResponse: () => Error): Promise<Response> {
  try {
    return await send();
  } catch {
    throw noResponse();
  }
}

/**
 * Runs one request with a signal that cancels it once the time limit has passed; reading the answer
 * inside `request` counts toward the limit. A cancelled run fails with `noResponse()`, marked as the
 * time limit's, whatever the cancelled request itself did.
 */
export async function withinTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  noResponse: () => Error,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const result = await request(controller.signal);
    if (!controller.signal.aborted) return result;
  } catch (failure) {
    if (!controller.signal.aborted) throw failure;
  } finally {
    clearTimeout(timer);
  }
  throw markTimedOut(noResponse());
}
