/**
 * A text made when it is first read, and kept from then on. What it is made from must not change
 * after it is built, so that a late reading gives the text an early one would have given.
 */
export abstract class DeferredText {
  private text?: string;

  toString(): string {
    this.text ??= this.make();
    return this.text;
  }

  toJSON(): string {
    return this.toString();
  }

  protected abstract make(): string;
}
