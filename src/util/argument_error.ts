/** An argument that a function cannot accept, e.g. a stored value outside its table. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
