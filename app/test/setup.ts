import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screen tests wait for deliveries from a real backend; on a machine busy with other work
// those can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });

// Some Ionic components read matchMedia unguarded; jsdom has none.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom's events and Node's built-in WebSocket do not mix; `ws` speaks the same browser API.
import { WebSocket as NodeWebSocket } from 'ws';
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
