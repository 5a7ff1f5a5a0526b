/*
 * Checks the two things `HomepageBloc` fetches, which are kept in different places. The websites
 * sit in a module variable shared by all instances, so tests take the class from a freshly loaded
 * module. The logo address is a field of the single bloc. Failures differ as well: a failed
 * website read ends in an error state, while a failed logo request rejects to the caller.
 */
import { contentBlocFixture, freshModule, recordStates } from '../testing/content_bloc_fixture';
import { ResourceState } from './resource';

const freshHomepageBloc = () =>
  freshModule(() => require('./homepage_bloc') as typeof import('./homepage_bloc')).HomepageBloc;

describe('HomepageBloc', () => {
  it('loads the websites in order, once per process', async () => {
    const fixture = contentBlocFixture();
    await fixture.put('apps/ventorin/websites/b', { order: 2, name: 'Beratung' });
    await fixture.put('apps/ventorin/websites/a', { order: 1, url: 'https://a.example/' });
    const HomepageBloc = freshHomepageBloc();
    const first = new HomepageBloc('ventorin', fixture.deps);
    const firstStates = recordStates(first.websites);
    await first.load();
    // Added after the first load; its absence from the second bloc's list shows that the cache
    // answered.
    await fixture.put('apps/ventorin/websites/c', { order: 3, name: 'Neu' });
    const second = new HomepageBloc('ventorin', fixture.deps);
    const secondStates = recordStates(second.websites);
    await second.load();

    expect(firstStates).toEqual([ResourceState.loading, ResourceState.success]);
    expect(secondStates).toEqual([ResourceState.success]);
    // A missing name falls back to the document id, and a missing address stays undefined. The
    // list follows the order field, not the order of writing.
    expect(second.websites.value.data).toEqual([
      { name: 'a', url: 'https://a.example/', id: 'a' },
      { name: 'Beratung', url: undefined, id: 'b' },
    ]);
  });

  it('ends a failed read in an error without message', async () => {
    const fixture = contentBlocFixture();
    // A list where a text belongs makes the mapping throw, which the bloc turns into the error
    // state.
    await fixture.put('apps/ventorin/websites/a', { order: 1, url: ['not', 'a', 'text'] });
    const bloc = new (freshHomepageBloc())('ventorin', fixture.deps);
    await bloc.load();
    expect(bloc.websites.value).toMatchObject({ state: ResourceState.error, message: '' });
  });

  it.each([
    [true, 'lumo_logo_neu.png'],
    [false, 'lumo_logo.jpg'],
  ])('getLumoUrl(newLogo: %s) fetches %s once and keeps it', async (newLogo, file) => {
    const fixture = contentBlocFixture();
    await fixture.putFile(`appicons/${file}`);
    const bloc = new (freshHomepageBloc())('ventorin', fixture.deps);
    const url = await bloc.getLumoUrl({ newLogo });
    // With the file gone, a second request could not succeed, so the equal address below must come
    // from the bloc's field.
    await fixture.files.ref(`appicons/${file}`).delete();

    expect(url).toContain(file);
    expect(await bloc.getLumoUrl({ newLogo })).toBe(url);
  });

  it('rejects a missing logo and asks again next time', async () => {
    const fixture = contentBlocFixture();
    const bloc = new (freshHomepageBloc())('ventorin', fixture.deps);
    // The rejection passes through before `logoUrl` is assigned, so the next call asks the
    // repository again.
    await expect(bloc.getLumoUrl()).rejects.toMatchObject({ code: 'not-found' });
    expect(bloc.logoUrl).toBeUndefined();

    await fixture.putFile('appicons/lumo_logo.jpg');
    await expect(bloc.getLumoUrl()).resolves.toContain('lumo_logo.jpg');
  });
});
