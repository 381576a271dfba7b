/** A value made by `create` on the first `get()` and kept from then on. */
export class Lazy<T> {
  private made = false;
  private value: T | undefined;

  constructor(private readonly create: () => T) {}

  get(): T {
    if (!this.made) {
      this.value = this.create();
      this.made = true;
    }
    return this.value as T;
  }

  get isCreated(): boolean {
    return this.made;
  }
}
