import type { ServiceKey } from './service_keys';

export interface Disposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

type Builder<T> = () => T;

/**
 * Maps contracts to builders. It caches nothing: every `resolve` calls the builder, which decides
 * whether to make a new object or hand out a shared one; disposable results are tracked.
 */
export class IoCContainer implements Disposable {
  private readonly builders = new Map<ServiceKey<unknown>, Builder<unknown>>();
  private readonly tracked: Disposable[] = [];

  /** A later registration of the same key replaces the earlier one. */
  register<T>(key: ServiceKey<T>, builder: Builder<T>): void {
    this.builders.set(key, builder);
  }

  resolve<T>(key: ServiceKey<T>): T {
    const builder = this.builders.get(key) as Builder<T> | undefined;
    if (builder === undefined) {
      throw new Error(`No builder or value has been registered for type ${key.name}`);
    }
    const result = builder();
    // Once per resolution: an object resolved twice is tracked twice.
    if (isDisposable(result)) this.tracked.push(result);
    return result;
  }

  /** Disposes every tracked object in order; one failure does not stop the others. */
  dispose(): void {
    for (const object of this.tracked) {
      try {
        object.dispose();
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        console.debug(`Failed to dispose: ${String(error)} ${stack ?? ''}`);
      }
    }
  }
}
