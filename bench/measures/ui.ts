// How the benchmarks find the app's controls: by role and accessible name, like the browser tests.
import type { Page } from 'playwright-core';

export const ui = {
  sosButton: (page: Page) => page.getByRole('button', { name: /^SOS call$/i }),
  sendSos: (page: Page) => page.getByRole('button', { name: 'Send SOS Call' }),
  chatsTab: (page: Page) => page.getByRole('tab', { name: /chat/i }).or(page.getByRole('button', { name: /^chats?$/i })).first(),
  chatRoom: (page: Page, guardName: string) => page.getByRole('button', { name: new RegExp(guardName) }).first(),
};
