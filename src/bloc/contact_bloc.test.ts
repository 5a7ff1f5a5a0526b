/*
 * Runs `ContactBloc` against documents put into a fixture and checks the mapping, the process-wide
 * cache and the retry after an error. The cache is a variable of the bloc's module, so each test
 * obtains the class through `freshContactBloc` and starts without contacts from an earlier test.
 * States are recorded from before `load`, which makes a skipped loading state visible.
 */
import { contentBlocFixture, freshModule, recordStates } from '../testing/content_bloc_fixture';
import { ResourceState } from './resource';

const freshContactBloc = () =>
  freshModule(() => require('./contact_bloc') as typeof import('./contact_bloc')).ContactBloc;

describe('ContactBloc', () => {
  it('maps the contacts in their stored order, the document id standing in for a missing name', async () => {
    const fixture = contentBlocFixture();
    await fixture.put('apps/ventorin/contacts/zweite', { order: 2, name: 'Zweigstelle' });
    await fixture.put('apps/ventorin/contacts/haupt', {
      order: 1,
      street: 'Am Markt',
      number: '3',
      addressPostfix: ', Hinterhaus',
      plz: '01234',
      place: 'Ventorin',
      locationSelectable: false,
    });
    // Three documents are stored for this edition but two are expected back: the one without an
    // order is left out, as is the other edition's.
    await fixture.put('apps/ventorin/contacts/ohne-order', { name: 'Ungeordnet' });
    await fixture.put('apps/andere/contacts/fremd', { order: 0, name: 'Fremd' });
    const bloc = new (freshContactBloc())('ventorin', fixture.deps);
    const states = recordStates(bloc.contacts);
    await bloc.load();

    expect(states).toEqual([ResourceState.loading, ResourceState.success]);
    const [first, second] = bloc.contacts.value.data!;
    expect(bloc.contacts.value.data).toHaveLength(2);
    expect(first).toMatchObject({
      name: 'haupt',
      streetWithNumber: 'Am Markt 3',
      placeDetails: '01234 Ventorin',
      addressPostfix: ', Hinterhaus',
      locationSelectable: false,
    });
    expect(second).toMatchObject({
      name: 'Zweigstelle',
      addressPostfix: '',
      locationSelectable: true,
    });
  });

  it('answers a second load from the cache without reading or a loading state', async () => {
    const fixture = contentBlocFixture();
    await fixture.put('apps/ventorin/contacts/a', { order: 1, name: 'A' });
    // Both blocs have to come from this one class, because a second fresh module would bring its
    // own empty cache.
    const ContactBloc = freshContactBloc();
    await new ContactBloc('ventorin', fixture.deps).load();
    // Stored after the first load, so it would show up below if the second load read again.
    await fixture.put('apps/ventorin/contacts/b', { order: 2, name: 'B' });

    const second = new ContactBloc('ventorin', fixture.deps);
    const states = recordStates(second.contacts);
    await second.load();
    expect(states).toEqual([ResourceState.success]);
    expect(second.contacts.value.data!.map((contact) => contact.name)).toEqual(['A']);
  });

  it('turns a field of the wrong type into an error without message, then retries', async () => {
    const fixture = contentBlocFixture();
    // The number makes the mapping throw before the cache is assigned, which is why the second
    // load on the same bloc reads again.
    await fixture.put('apps/ventorin/contacts/a', { order: 1, telephone: 1234 });
    const bloc = new (freshContactBloc())('ventorin', fixture.deps);
    await bloc.load();
    expect(bloc.contacts.value).toMatchObject({ state: ResourceState.error, message: '' });

    await fixture.put('apps/ventorin/contacts/a', { order: 1, telephone: '1234' });
    await bloc.load();
    expect(bloc.contacts.value.data![0]!.telephone).toBe('1234');
  });
});
