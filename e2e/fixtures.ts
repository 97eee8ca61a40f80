// The journeys' test object: every page fails its test on an uncaught error or a console error.
// Expected and not counted: loads that fail while a journey has cut the network, and the 4xx
// refusals a journey provokes (a wrong password, a taken address). A 5xx always counts.
import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (/ERR_INTERNET_DISCONNECTED|status of 4\d\d/.test(text)) return;
      problems.push(`console: ${text}`);
    });
    await use(page);
    expect(problems, 'errors on the page').toEqual([]);
  },
});

export { expect };
