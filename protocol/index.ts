// The protocol between the client and the service, shared by both.

export * from './albums.ts';
export * from './api.ts';
export * from './checks.ts';
export * from './company.ts';
export * from './company-items.ts';
export * from './endpoints.ts';
export * from './enterprise.ts';
export * from './envelope.ts';
export * from './forum.ts';
export * from './ids.ts';
export * from './info.ts';
export * from './member.ts';
export * from './price-sheet.ts';
export * from './publish.ts';
export * from './shared-link.ts';
export * from './shell.ts';
export * from './site.ts';
export * from './timeouts.ts';
