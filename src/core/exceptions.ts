/** A failure with a message; its text form is "Exception: <message>", which state objects keep and screens show. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The transport got no answer in time. The text never carries the URL. */
export class TimeoutFailure extends Error {
  constructor(message = 'Превышено время ожидания ответа сервера') {
    super(message);
    this.name = 'TimeoutFailure';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The transport could not reach the server. The text never carries the URL. */
export class NetworkFailure extends Error {
  constructor(message = 'Нет соединения с сервером') {
    super(message);
    this.name = 'NetworkFailure';
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** A value of the wrong shape or type. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** Failures that a retry repeats: everything but a wrong shape. */
export function isRetryable(error: unknown): boolean {
  return error instanceof AppException || error instanceof TimeoutFailure || error instanceof NetworkFailure;
}

/** The text form of any thrown value, as the original printed it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Text that is not valid UTF-8 or not JSON; retried like any other exception. */
export class FormatFailure extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
