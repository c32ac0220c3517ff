/** The failure of a repository call; its message is a message key, a service message or a plain text. */
export class RepositoryException extends Error {
  override readonly name = 'RepositoryException';

  constructor(override readonly message: string) {
    super(message);
  }

  override toString(): string {
    return `RepositoryException: ${this.message}`;
  }
}
