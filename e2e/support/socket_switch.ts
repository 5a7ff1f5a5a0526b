import type { Browser, WebSocketRoute } from 'playwright-core';

import { PageErrors } from './page_errors';
import { newAppContext, type AppPage } from './journey';

/** An app page whose database socket can be cut and restored, as a dead spot on the way does. */
export interface SwitchableApp extends AppPage {
  cut(): void;
  restore(): void;
}

/** A fresh browser profile with the app opened at `url`, its socket passing through a switch. */
export async function openSwitchableApp(browser: Browser, url: string): Promise<SwitchableApp> {
  const context = await newAppContext(browser);
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/v1\/db$/, (socket) => {
    if (cut) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    open.add(socket);
    socket.onClose(() => {
      open.delete(socket);
      void server.close();
    });
    server.onClose(() => {
      open.delete(socket);
      void socket.close();
    });
  });
  const page = await context.newPage();
  const errors = new PageErrors(page);
  await page.goto(url);
  return {
    context,
    page,
    errors,
    cut() {
      cut = true;
      for (const socket of open) void socket.close();
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}
