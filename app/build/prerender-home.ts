import { register } from 'node:module';
import { Window } from 'happy-dom';

// Prints the main screen's first view for the build (see first-screen.ts), drawn in a DOM
// without a browser.

// The screens import their style sheets, which mean nothing here.
register(
  `data:text/javascript,${encodeURIComponent(
    `export const load = (url, context, next) => url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);`,
  )}`,
);

const window = new Window({ url: 'http://localhost/' });
// What the screens touch while they draw, the screens the main screen's buttons open included.
const globals = [
  'document',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLTemplateElement',
  'SVGElement',
  'DocumentFragment',
  'Event',
  'MouseEvent',
  'CustomEvent',
  'getComputedStyle',
  'IntersectionObserver',
  'ResizeObserver',
];
Object.assign(
  globalThis,
  {
    window,
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  },
  Object.fromEntries(globals.map((k) => [k, window[k as keyof Window]])),
);

const { drawFirstScreen } = await import('./first-screen.ts');
process.stdout.write(JSON.stringify(await drawFirstScreen()));
// The handshake and the timers of the screen drawn are of no interest here.
process.exit(0);
