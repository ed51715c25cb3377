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
const globals = ['document', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'DocumentFragment', 'Event'];
Object.assign(globalThis, { window }, Object.fromEntries(globals.map((k) => [k, window[k as keyof Window]])));

const { drawFirstScreen } = await import('./first-screen.ts');
process.stdout.write(JSON.stringify(await drawFirstScreen()));
// The handshake and the timers of the screen drawn are of no interest here.
process.exit(0);
