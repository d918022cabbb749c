/** A transport failure of the HTTP client, with the message the user sees. */
export class ErrorEntity extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorEntity';
  }

  override toString(): string {
    return this.message;
  }
}
