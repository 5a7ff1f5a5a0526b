/*
 * Checks which of spinner, entries, message or empty view a paged list shows for each state of its
 * resource, and when scrolling asks for the next page. `renderList` builds the list with defaults
 * that a test can override, and the counting helpers read what is on screen. The scroll tests send
 * made-up scroll events, since nothing is laid out here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Resource, ResourceState } from '../bloc/resource';
import { PageResult } from '../contract/repository/page_result';
import { InfiniteList } from './infinite_list';
import { Text } from './text';

/**
 * Entries are named from 0, so `page(10)` ends with "Eintrag 9"; the counting pattern and the
 * scroll helper rely on these names.
 */
const page = (count: number) =>
  new PageResult(Array.from({ length: count }, (_, index) => `Eintrag ${index}`));

function renderList(
  resource: Resource<PageResult<string>>,
  options: { canLoadMore?: boolean; loadMore?: () => void } = {},
) {
  const element = (props: typeof options) => (
    <InfiniteList
      resource={resource}
      canLoadMore={() => props.canLoadMore ?? true}
      loadMore={props.loadMore ?? (() => undefined)}
      listBuilder={(_, item) => <Text>{item}</Text>}
      emptyBuilder={() => <Text>Keine Einträge</Text>}
    />
  );
  const view = render(element(options));
  // Renders the same element type in the same place, so the list keeps its state and only its
  // props change.
  return { rerender: (next: typeof options) => view.rerender(element(next)) };
}

/**
 * The `queryAll` variants return an empty array when nothing matches, so a count of 0 can be
 * compared instead of throwing.
 */
const entries = () => screen.queryAllByText(/^Eintrag /).length;
const spinners = () => screen.queryAllByLabelText('Wird geladen').length;

describe('InfiniteList views', () => {
  // The spinner stands alone until there are items and joins them while more load; an error with
  // items keeps the items and shows no spinner.
  it.each([
    ['idle', Resource.idle<PageResult<string>>(), { spinners: 1, entries: 0 }],
    ['loading without a page', Resource.loading<PageResult<string>>(), { spinners: 1, entries: 0 }],
    [
      'loading with an empty page',
      Resource.success(page(0)).setState(ResourceState.loading),
      { spinners: 1, entries: 0 },
    ],
    ['success', Resource.success(page(3)), { spinners: 0, entries: 3 }],
    [
      'loading with 10 items',
      Resource.success(page(10)).setState(ResourceState.loading),
      { spinners: 1, entries: 10 },
    ],
    [
      'error with items',
      Resource.success(page(2)).setState(ResourceState.error),
      { spinners: 0, entries: 2 },
    ],
  ])('%s', (_, resource, expected) => {
    renderList(resource);
    expect({ spinners: spinners(), entries: entries() }).toEqual(expected);
  });

  it('shows the message of an error without items', () => {
    renderList(Resource.error('Laden fehlgeschlagen'));
    expect(screen.getByText('Laden fehlgeschlagen')).toBeTruthy();
  });

  it('shows the empty view for an empty page', () => {
    renderList(Resource.success(page(0)));
    expect(screen.getByText('Keine Einträge')).toBeTruthy();
  });

  it('puts the spinner after the last item while loading more', () => {
    renderList(Resource.success(page(10)).setState(ResourceState.loading));
    // `findAll` returns matches in tree order, so the last one is whatever is drawn furthest down.
    // Both the spinner and the last entry match, which makes the order testable.
    const texts = screen.root.findAll(
      (node: ReturnType<typeof screen.getByText>) =>
        (typeof node.type === 'string' && node.props['aria-label'] === 'Wird geladen') ||
        node.props.children === 'Eintrag 9',
    );
    expect(texts.at(-1)?.props['aria-label']).toBe('Wird geladen');
  });
});

describe('InfiniteList loading more', () => {
  let debug: jest.SpyInstance;
  // The list logs each time it asks for more; the spy keeps that out of the test output and lets
  // the tests count it.
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  // Content 1000 high in a 200 high list: the scroll range is 0 to 800.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByText('Eintrag 0'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 100, height: 1000 },
        layoutMeasurement: { width: 100, height: 200 },
      },
    });

  // Asking starts at nine tenths of the scroll range, 0.9 * 800 = 720, and includes the end at
  // 800. An offset of 850 lies beyond the range, as in an overscroll, and asks for nothing.
  it.each([
    [400, 0],
    [719, 0],
    [720, 1],
    [800, 1],
    [850, 0],
  ])('a scroll to %d asks %d times', (y, calls) => {
    const loadMore = jest.fn();
    renderList(Resource.success(page(5)), { loadMore });
    scrollTo(y);
    expect(loadMore).toHaveBeenCalledTimes(calls);
    expect(debug).toHaveBeenCalledTimes(calls);
    if (calls > 0) {
      expect(debug).toHaveBeenCalledWith('at the end of list');
    }
  });

  // The list does not merge repeated requests, so `loadMore` has to cope with being called again
  // while a page is still loading.
  it('asks on every scroll event in the zone', () => {
    const loadMore = jest.fn();
    renderList(Resource.success(page(5)), { loadMore });
    scrollTo(750);
    scrollTo(780);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('stops for good once no more pages can be loaded', () => {
    const loadMore = jest.fn();
    // The first scroll reaches the zone while `canLoadMore` answers false, and the list remembers
    // that.
    const { rerender } = renderList(Resource.success(page(5)), { loadMore, canLoadMore: false });
    scrollTo(800);
    // The answer is now true, yet the same mounted list still must not ask.
    rerender({ loadMore, canLoadMore: true });
    scrollTo(800);
    expect(loadMore).not.toHaveBeenCalled();
  });
});
