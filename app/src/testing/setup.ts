import { knownPages, loadPage } from '../screens/registry.ts';

// Page modules load lazily; warm them so a test's ticks need not wait for the module loader.
await Promise.all(knownPages().map((p) => loadPage(p)));
await loadPage('placeholder');
