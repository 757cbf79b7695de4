export interface FailureDetails {
  message: string;
  code?: string;
}

/**
 * Reads the message and code of a failing answer's body. An unreadable body, or one without a
 * usable message, keeps the fixed fallback text.
 */
export async function readFailure(response: Response): Promise<FailureDetails> {
  const details: FailureDetails = { message: 'Pyyntö epäonnistui' };
  try {
    const body = await response.json();
    if (typeof body.message === 'string') details.message = body.message;
    else if (Array.isArray(body.message)) details.message = body.message.join(', ');
    if (typeof body.code === 'string') details.code = body.code;
  } catch {
    // The fallback message stands.
  }
  return details;
}
