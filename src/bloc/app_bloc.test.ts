/*
 * Checks how the list of editions is assembled, cached and read again after a failure. The tests
 * seed a common registry, load a bloc and compare what it publishes. Since a successful list is
 * kept at module level, each test takes the class from a fresh module, and two blocs share the
 * cache only when they are built from the same class.
 */
import { contentBlocFixture, freshModule, recordStates } from '../testing/content_bloc_fixture';
import { ResourceState } from './resource';

const freshAppBloc = () =>
  freshModule(() => require('./app_bloc') as typeof import('./app_bloc')).AppBloc;

/**
 * A complete, released edition. `extra` is spread last, so a test can overwrite a single field, as
 * { name: 7 } does.
 */
const edition = (name: string, state: string, extra: Record<string, unknown> = {}) => ({
  released: true,
  name,
  state,
  icon: `${name.toLowerCase()}.png`,
  playstoreUrl: `de.example.${name.toLowerCase()}`,
  appstoreUrl: '1234',
  ...extra,
});

/**
 * Seeds four states and seven editions. For 'ventorin' three of them must drop out: itself, the
 * unreleased draft, and 'Nirgendwo', whose state has no document.
 */
async function registry() {
  const fixture = contentBlocFixture();
  await fixture.put('federal-states/Bayern', {});
  await fixture.put('federal-states/Baden-Württemberg', {});
  await fixture.put('federal-states/Sachsen', {});
  await fixture.put('federal-states/Hessen', {});
  await fixture.put('apps/ventorin', edition('Ventorin', 'Sachsen'));
  await fixture.put('apps/zwickau', edition('Zwickau', 'Sachsen'));
  await fixture.put('apps/aerzte', edition('Ärzte', 'Sachsen'));
  await fixture.put('apps/muenchen', edition('München', 'Bayern'));
  await fixture.put('apps/ulm', edition('Ulm', 'Baden-Württemberg'));
  await fixture.put('apps/nowhere', edition('Nirgendwo', 'Atlantis'));
  await fixture.put('apps/draft', edition('Entwurf', 'Hessen', { released: false }));
  await fixture.putFile('appicons/zwickau.png');
  await fixture.putFile('appicons/sachsen.png');
  return fixture;
}

describe('AppBloc', () => {
  it('lists the other released editions by state, sorted by character codes', async () => {
    const { deps } = await registry();
    const bloc = new (freshAppBloc())('ventorin', deps);
    const states = recordStates(bloc.apps);
    await bloc.load();

    expect(states).toEqual([ResourceState.loading, ResourceState.success]);
    const listed = bloc.apps.value.data!.map((state) => [
      state.name,
      state.areas.map((area) => area.name),
    ]);
    // By character code 'Z' (90) comes before 'Ä' (196), which a German locale sort would reverse.
    // Hessen stays listed without areas, as the states come from their own documents.
    expect(listed).toEqual([
      ['Baden-Württemberg', ['Ulm']],
      ['Bayern', ['München']],
      ['Hessen', []],
      ['Sachsen', ['Zwickau', 'Ärzte']],
    ]);
    const sachsen = bloc.apps.value.data![3]!;
    expect(sachsen.iconUrl).toMatch(/appicons\/sachsen\.png/);
    // Only zwickau.png was stored; 'Ärzte' asks for ärzte.png, gets no URL and is listed all the
    // same.
    expect(sachsen.areas.map((area) => area.iconUrl !== undefined)).toEqual([true, false]);
    expect(sachsen.areas[0]).toMatchObject({
      playstoreUrl: 'de.example.zwickau',
      appstoreUrl: '1234',
    });
  });

  it.each(['name', 'state', 'icon', 'playstoreUrl', 'appstoreUrl'])(
    'skips an edition without "%s" after one debug line',
    async (field) => {
      const fixture = await registry();
      // null has to count as missing, just like an absent key.
      await fixture.put('apps/ulm', { ...edition('Ulm', 'Baden-Württemberg'), [field]: null });
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      const bloc = new (freshAppBloc())('ventorin', fixture.deps);
      await bloc.load();

      expect(debug.mock.calls).toEqual([
        [`AppBloc: area with id ulm doesn't have field '${field}' set.`],
      ]);
      expect(bloc.apps.value.data![0]).toMatchObject({ name: 'Baden-Württemberg', areas: [] });
      debug.mockRestore();
    },
  );

  it('answers a second load from the process-wide cache without a loading state', async () => {
    const { deps, put } = await registry();
    const AppBloc = freshAppBloc();
    await new AppBloc('ventorin', deps).load();
    // Written after the first read, so finding only München below shows that the second bloc did
    // not read the registry again.
    await put('apps/neu', edition('Neustadt', 'Bayern'));

    const second = new AppBloc('ventorin', deps);
    const states = recordStates(second.apps);
    await second.load();

    expect(states).toEqual([ResourceState.success]);
    expect(second.apps.value.data![1]!.areas.map((area) => area.name)).toEqual(['München']);
  });

  it('ends a failed read in an error without message and reads again next time', async () => {
    const fixture = await registry();
    // The number passes the check for missing fields and throws only when it is read as text,
    // which fails the entire load.
    await fixture.put('apps/ulm', edition('Ulm', 'Baden-Württemberg', { name: 7 }));
    const AppBloc = freshAppBloc();
    const bloc = new AppBloc('ventorin', fixture.deps);
    await bloc.load();
    expect(bloc.apps.value).toMatchObject({ state: ResourceState.error, message: '' });
    expect(fixture.errors).toHaveLength(1);

    await fixture.put('apps/ulm', edition('Ulm', 'Baden-Württemberg'));
    await bloc.load();
    expect(bloc.apps.value.state).toBe(ResourceState.success);
  });
});
