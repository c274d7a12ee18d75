// A request that ended without any answer from the booking service: a time-out, a refused or a
// dropped connection. It is no refusal: the request may have reached the service all the same.

export type NoAnswer = Error & { readonly noAnswer: true };

export function noAnswer(cause: unknown): NoAnswer {
  return Object.assign(new Error('No answer from the booking service'), { noAnswer: true as const, cause });
}

export function isNoAnswer(error: unknown): error is NoAnswer {
  return error instanceof Error && (error as Partial<NoAnswer>).noAnswer === true;
}
