import { startServer } from '../service/src/testing.ts';

// The reference service in a process of its own, so that the benchmark's own sending does not
// share its event loop. Prints the address, then serves until killed.
const server = await startServer({ port: 0, clientDir: null });
console.log(server.url);
