// The protocol between the client and the service, shared by both.

export * from './api.ts';
export * from './checks.ts';
export * from './endpoints.ts';
export * from './envelope.ts';
export type * from './forum.ts';
export * from './ids.ts';
export type * from './info.ts';
export type * from './member.ts';
export type * from './shell.ts';
export * from './timeouts.ts';
