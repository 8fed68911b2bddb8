// Holds back the change notices that a window's back end pushes to it, as when another
// register's write has not reached this window yet: the window keeps showing what it loaded.
// The service socket is relayed through the browser itself, so the back end still sees the
// window's own cookie and Origin.
import type { Page } from 'playwright-core';

export interface NoticeGate {
  /** From now on notices wait. */
  hold(): void;
  /** Delivers the notices that waited, and lets the next ones through. */
  release(): void;
}

function isNotice(message: string | Buffer): boolean {
  return typeof message === 'string' && 'notice' in (JSON.parse(message) as object);
}

/** Call before the page opens the application (OpenOptions.prepare). */
export async function gateNotices(page: Page): Promise<NoticeGate> {
  let holding = false;
  const waiting: Array<() => void> = [];
  await page.routeWebSocket(/\/__service$/u, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const deliver = () => socket.send(message);
      if (holding && isNotice(message)) waiting.push(deliver);
      else deliver();
    });
  });
  return {
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const deliver of waiting.splice(0)) deliver();
    },
  };
}
