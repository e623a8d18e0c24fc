/**
 * A success status whose body lacks what the caller reads (a list answered without its `data`, an error record
 * sent with 200). It fails the request: taken for "nothing there" it would empty a screen and its stored copy.
 */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';

  constructor(what: string) {
    super(`Unreadable answer: ${what}`);
  }
}

/** Whether a failure is an answer that could not be read. */
export function isUnreadableAnswer(error: unknown): error is UnreadableAnswerError {
  return error instanceof UnreadableAnswerError;
}
