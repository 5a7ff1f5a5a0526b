/*
 * Checks that map transforms a resolved value and leaves a rejection alone.
 */
import { FutureExtensions } from './future';

describe('FutureExtensions.map', () => {
  it('applies the function to the value', async () => {
    await expect(FutureExtensions.map(Promise.resolve(20), (n) => `${n + 1}`)).resolves.toBe('21');
  });

  it('passes a rejection through unchanged', async () => {
    const failure = new Error('read failed');
    const f = jest.fn();
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(FutureExtensions.map(Promise.reject(failure), f)).rejects.toBe(failure);
    expect(f).not.toHaveBeenCalled();
  });
});
