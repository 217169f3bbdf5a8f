/** An operator mistake or refusal: printed as it is, no stack trace. */
export class CliError extends Error {
  override readonly name = 'CliError';

  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** Wrong command line: exit status 2, with the usage text. */
export class UsageError extends CliError {
  constructor(message: string) {
    super(message, 2);
  }
}
