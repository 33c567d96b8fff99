import '@testing-library/jest-dom/vitest';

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
