/** Long-lived services by name: each made by its recipe on first use and then kept. */
export class ServiceSlots {
  private readonly made = new Map<string, unknown>();
  private readonly order: string[] = [];

  get<T>(name: string, create: () => T): T {
    if (this.made.has(name)) return this.made.get(name) as T;
    const value = create();
    this.made.set(name, value);
    this.order.push(name);
    return value;
  }

  get created(): readonly string[] {
    return this.order;
  }
}
