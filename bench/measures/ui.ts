// How the benchmarks find the app's controls: by role and accessible name, like the browser tests.
import type { Page } from 'playwright-core';

export const ui = {
  chatsTab: (page: Page) => page.getByRole('tab', { name: /^Chats/ }),
  back: (page: Page) => page.getByRole('button', { name: 'Back' }),
  chatRoom: (page: Page, guardName: string) => page.getByRole('button', { name: new RegExp(guardName) }).first(),
};
