// Not built yet.
export { default } from './placeholder.ts';
