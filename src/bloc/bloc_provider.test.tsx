/*
 * Covers how content blocs are built, shared and disposed. ContentBlocs is first used directly,
 * with a process-wide bloc, one built per request and one whose builder yields nothing; then a
 * mounted BlocProvider shows a page's bloc from first render to unmount. The process-wide map is
 * static, so it outlives each test, and every new ContentBlocs made here replaces the shared
 * entry.
 */
import { render } from '@testing-library/react-native';

import { IoCContainer } from '../setup';
import { Bloc } from './bloc';
import {
  BlocProvider,
  blocKey,
  ContentBlocs,
  useContentBloc,
  type ContentBlocRegistration,
  type ContentBlocSettings,
} from './bloc_provider';

class SharedBloc extends Bloc {
  constructor(readonly settings: ContentBlocSettings) {
    super();
  }
}
class PageBloc extends Bloc {
  disposed = false;
  override dispose(): void {
    this.disposed = true;
  }
}

/**
 * Keys are looked up by object identity: a second `blocKey` call with the same name would not find
 * the registration.
 */
const SharedBlocKey = blocKey<SharedBloc>('SharedBloc');
const PageBlocKey = blocKey<PageBloc>('PageBloc');
const MissingBlocKey = blocKey<PageBloc>('MissingBloc');
const UnregisteredKey = blocKey<PageBloc>('UnregisteredBloc');

const registrations: ContentBlocRegistration<Bloc>[] = [
  { key: SharedBlocKey, processWide: true, build: (settings) => new SharedBloc(settings) },
  { key: PageBlocKey, build: () => new PageBloc() },
  { key: MissingBlocKey, build: () => undefined },
];

const settings: ContentBlocSettings = {
  appId: 'ventorin',
  excludedRegionIds: new Set(),
  container: new IoCContainer(),
};

describe('ContentBlocs', () => {
  it('hands out the process-wide bloc on every call and a new page bloc per call', () => {
    const blocs = new ContentBlocs(settings, registrations);
    const shared = blocs.getBloc(SharedBlocKey);
    expect(blocs.getBloc(SharedBlocKey)).toBe(shared);
    expect(shared.settings.appId).toBe('ventorin');
    expect(blocs.getBloc(PageBlocKey)).not.toBe(blocs.getBloc(PageBlocKey));
  });

  it('builds the process-wide bloc anew with each provider, keeping it in the static', () => {
    // `getBloc` reads the static map, so `first` must be taken before the second ContentBlocs
    // exists; afterwards the first provider would hand out the new bloc too.
    const first = new ContentBlocs(settings, registrations).getBloc(SharedBlocKey);
    const second = new ContentBlocs(settings, registrations).getBloc(SharedBlocKey);
    expect(second).not.toBe(first);
    expect(ContentBlocs.processBlocs.get(SharedBlocKey)).toBe(second);
  });

  it.each([
    ['its builder returns nothing', MissingBlocKey, 'MissingBloc'],
    ['nothing is registered', UnregisteredKey, 'UnregisteredBloc'],
  ])('fails when %s', (_case, key, name) => {
    const blocs = new ContentBlocs(settings, registrations);
    expect(() => blocs.getBloc(key)).toThrow(`Unable to build bloc of type ${name}`);
  });
});

it('a page keeps its content bloc across renders and disposes it when removed', () => {
  const seen: PageBloc[] = [];
  function Page() {
    seen.push(useContentBloc(PageBlocKey));
    return null;
  }
  // Each call makes a fresh element, because React skips rendering when it is handed the identical
  // one and the rerender would then prove nothing.
  const tree = () => (
    <BlocProvider {...settings} registrations={registrations}>
      <Page />
    </BlocProvider>
  );
  const view = render(tree());
  view.rerender(tree());
  expect(new Set(seen).size).toBe(1);
  view.unmount();
  expect(seen[0]?.disposed).toBe(true);
});
