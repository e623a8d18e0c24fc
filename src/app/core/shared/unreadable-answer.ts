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

/**
 * The answer of a write, unless its body says the write was not done (`success: false` sent with 200): the screens
 * would report that as done. Answers that say nothing of it (an empty record) stand as done.
 */
export function unlessRefused<T>(answer: T): T {
  if (answer !== null && typeof answer === 'object' && (answer as { success?: unknown }).success === false) {
    throw new UnreadableAnswerError('a write answered as not done');
  }
  return answer;
}
