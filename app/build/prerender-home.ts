import { Window } from 'happy-dom';

// Prints the main screen's first view for the build (see first-screen.ts), drawn in a DOM
// without a browser.

const window = new Window({ url: 'http://localhost/' });
const globals = ['document', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'DocumentFragment', 'Event'];
Object.assign(globalThis, { window }, Object.fromEntries(globals.map((k) => [k, window[k as keyof Window]])));

const { drawFirstScreen } = await import('./first-screen.ts');
process.stdout.write(JSON.stringify(await drawFirstScreen()));
// The handshake and the timers of the screen drawn are of no interest here.
process.exit(0);
