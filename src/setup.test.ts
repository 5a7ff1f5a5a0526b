import {
  ChatRepositoryKey,
  EditionContentRepositoryKey,
  LoggerKey,
  serviceKey,
  UserRepositoryKey,
} from './service_keys';
import { IoCContainer, setupDependencies, type Disposable } from './setup';
import { memoryPlatform } from './testing/memory_platform';
import { ConsoleLogger } from './util/logger';

class Store {}
class Repository implements Disposable {
  constructor(readonly store: Store) {}
  dispose = jest.fn();
}

const StoreKey = serviceKey<Store>('Store');
const RepositoryKey = serviceKey<Repository>('Repository');

describe('IoCContainer', () => {
  it('uses the later of two registrations', () => {
    const container = new IoCContainer();
    const GreetingKey = serviceKey<string>('Greeting');
    container.register(GreetingKey, () => 'first');
    container.register(GreetingKey, () => 'second');
    expect(container.resolve(GreetingKey)).toBe('second');
  });

  it('fails for an unregistered key with its name', () => {
    expect(() => new IoCContainer().resolve(StoreKey)).toThrow(
      'No builder or value has been registered for type Store',
    );
  });

  it('builds per resolution as the builder decides: new repositories over one shared store', () => {
    const container = new IoCContainer();
    const store = new Store();
    container.register(StoreKey, () => store);
    // The builder resolves its own dependency, so each new repository receives the one captured
    // store.
    container.register(RepositoryKey, () => new Repository(container.resolve(StoreKey)));
    const first = container.resolve(RepositoryKey);
    const second = container.resolve(RepositoryKey);
    expect(first).not.toBe(second);
    expect(first.store).toBe(second.store);
    expect(container.resolve(StoreKey)).toBe(store);
  });

  it('disposes tracked objects in order, once per resolution, past a failing one', () => {
    // Silences the expected failure report and lets the test count it.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const container = new IoCContainer();
    const order: string[] = [];
    const failing: Disposable = {
      dispose: () => {
        // Recorded before the throw, so the order shows that disposal was attempted.
        order.push('failing');
        throw new Error('cannot close');
      },
    };
    const shared: Disposable = { dispose: () => order.push('shared') };
    const FailingKey = serviceKey<Disposable>('Failing');
    const SharedKey = serviceKey<Disposable>('Shared');
    container.register(FailingKey, () => failing);
    container.register(SharedKey, () => shared);
    container.resolve(FailingKey);
    container.resolve(SharedKey);
    // The second resolution of the same object is deliberate: it is tracked again, so `dispose`
    // runs twice on it, and a shared object must tolerate that.
    container.resolve(SharedKey);

    container.dispose();

    expect(order).toEqual(['failing', 'shared', 'shared']);
    expect(debug).toHaveBeenCalledTimes(1);
    // The error text has to appear twice; the `s` flag lets the gap between span several lines.
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^Failed to dispose: Error: cannot close .*cannot close/s,
    );
    debug.mockRestore();
  });
});

describe('setupDependencies', () => {
  it('shares one user store per registration run and builds a chat repository per resolution', () => {
    const container = new IoCContainer();
    setupDependencies(container, memoryPlatform());
    const store = container.resolve(UserRepositoryKey);
    expect(container.resolve(UserRepositoryKey)).toBe(store);
    expect(container.resolve(ChatRepositoryKey)).not.toBe(container.resolve(ChatRepositoryKey));

    // A second run on the same container replaces the builders, so the key now leads to a store
    // made by that run.
    setupDependencies(container, memoryPlatform());
    expect(container.resolve(UserRepositoryKey)).not.toBe(store);
  });

  it('registers a new logger per resolution and the contracts over the platform', async () => {
    const container = new IoCContainer();
    const platform = memoryPlatform();
    setupDependencies(container, platform);
    const logger = container.resolve(LoggerKey);
    expect(logger).toBeInstanceOf(ConsoleLogger);
    expect(container.resolve(LoggerKey)).not.toBe(logger);
    // Written straight to the platform's database, so the repository can find the edition only if
    // it was built over that same database.
    await platform.database.doc('apps/ventorin').set({ name: 'Ventorin' });
    const editions = container.resolve(EditionContentRepositoryKey);
    await expect(editions.editionExists('ventorin')).resolves.toBe(true);
  });
});
