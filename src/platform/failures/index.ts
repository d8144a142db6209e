/** A failure as one line of text: its message, or its name when the message is empty. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

const nothing = (): void => undefined;

/** Waits for a step whose failure is not reported anywhere; it never rejects. */
export function ignoreFailure(step: PromiseLike<unknown> | undefined): Promise<void> {
  return Promise.resolve(step).then(nothing, nothing);
}
