import type { Page } from 'playwright-core';

/**
 * Collects console errors and page errors of a page. A journey calls
 * `expectNone()` at its end; messages it expects are passed as patterns.
 */
export class PageErrors {
  private readonly messages: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A failed resource names itself only in the location.
      const { url } = message.location();
      this.messages.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
    });
    page.on('pageerror', (error) => this.messages.push(`page: ${error.message}`));
  }

  unexpected(expected: readonly RegExp[] = []): string[] {
    return this.messages.filter((message) => !expected.some((pattern) => pattern.test(message)));
  }

  expectNone(expected: readonly RegExp[] = []): void {
    const unexpected = this.unexpected(expected);
    if (unexpected.length > 0) {
      throw new Error(`Unexpected browser errors:\n${unexpected.join('\n')}`);
    }
  }
}
