/** How long a request to the garage service may go without a complete answer before its caller gives up. */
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
 * Waits for `work` at most `limitMs`: past that the caller fails with `noResponse()`, marked as the
 * time limit's, whatever the work does later; a late result is dropped, never handed over.
 */
export function waitAtMost<T>(work: Promise<T>, noResponse: () => Error, limitMs = REQUEST_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(markTimedOut(noResponse())), limitMs);
    work.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Runs one request with a signal that cancels it once `limitMs` has passed; reading the answer inside
 * `request` counts toward the limit. At the limit the caller fails with `noResponse()`, marked as the
 * time limit's, at once, whether or not the request heeds the signal.
 */
export function withinTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  noResponse: () => Error,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<T> {
  const controller = new AbortController();
  const work = request(controller.signal);
  const limited = waitAtMost(work, noResponse, limitMs);
  limited.catch(() => controller.abort());
  return limited;
}
