/*
 * Pins the exact JSON dumps of resources, operations and page results, and checks what survives a
 * state change or the joining of two pages. The dumps are compared whole, so a key that is added,
 * dropped or left undefined where null is expected shows up as a failure.
 */
import { PageResult } from '../contract/repository/page_result';
import { Operation, Resource, ResourceState } from './resource';

describe('Resource and Operation dumps', () => {
  it('dumps an error with an empty message as exactly state, message and data', () => {
    const resource = Resource.error<string>('');
    expect(resource.state).toBe(ResourceState.error);
    expect(resource.message).toBe('');
    expect(resource.data).toBeUndefined();
    // Parsing the string form covers `toString()` and `toJson()` together. The empty message must
    // stay '' while the absent data becomes null.
    expect(JSON.parse(resource.toString())).toEqual({
      state: 'ResourceState.error',
      message: '',
      data: null,
    });
  });

  it.each([
    ['success', Operation.success(), { state: 'ResourceState.success', message: null }],
    ['error', Operation.error('x'), { state: 'ResourceState.error', message: 'x' }],
    ['loading', Operation.loading(), { state: 'ResourceState.loading', message: null }],
    ['idle', Operation.idle(), { state: 'ResourceState.idle', message: null }],
  ])('dumps the %s operation with exactly state and message', (_name, operation, expected) => {
    // Strict equality also rejects a key whose value is undefined, so an operation cannot quietly
    // gain a `data` key.
    expect(operation.toJson()).toStrictEqual(expected);
  });

  it('nests a page result through its own dump under "data"', () => {
    const resource = Resource.success(new PageResult([1, 2], 7));
    expect(resource.toJson()).toStrictEqual({
      state: 'ResourceState.success',
      message: null,
      data: { items: [1, 2], token: 7 },
    });
  });

  it('keeps data and message when the state changes', () => {
    const loading = Resource.success({ n: 1 }).setState(ResourceState.loading);
    expect(loading.state).toBe(ResourceState.loading);
    expect(loading.data).toEqual({ n: 1 });
    const stillFailed = Resource.error<number>('kaputt').setState(ResourceState.idle);
    expect(stillFailed.message).toBe('kaputt');
  });
});

describe('PageResult', () => {
  it('joins a full page with the next one: all items, the next page token', () => {
    const first = new PageResult(
      Array.from({ length: 11 }, (_, i) => i),
      'first',
    );
    // Without a token this is the last page. The joined page has 11 + 3 = 14 items and takes the
    // absent token of the second page, not 'first'.
    const next = new PageResult<number, string>([11, 12, 13]);
    const joined = first.add(next);
    expect(joined.items).toHaveLength(14);
    expect(joined.token).toBeUndefined();
    expect(Object.keys(joined.toJson())).toEqual(['items', 'token']);
    expect(joined.toJson().token).toBeNull();
  });
});
