/**
 * The base of the app's error kinds. The name is given, not taken from the class, because
 * a minified build renames classes; the prototype is set again because a class compiled
 * down to functions would otherwise not be recognised by `instanceof`.
 */
export class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
