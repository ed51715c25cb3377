// Which of the app's files the service worker keeps when: shared by the worker and its tests.

/** One file of the build as the build lists it: its path from the app's root, and a revision where its name has no hash. */
export interface AppFile {
  url: string;
  revision: string | null;
}

export const INDEX_FILE = 'index.html';

/** The caches of the app's files: this build's own, and those of builds before it. */
export const FILES_CACHE_PREFIX = 'app-files-';
const OLDER_PREFIXES = [FILES_CACHE_PREFIX, 'workbox-precache'];

/** Whether a cache holds files of some build: one of this worker's or of a worker before it. */
export const isFilesCache = (name: string) => OLDER_PREFIXES.some((p) => name.startsWith(p));

/** A short name of the build, from every file and revision: a new build gets a cache of its own. */
export function buildName(files: readonly AppFile[]): string {
  let h = 2166136261;
  for (const f of files)
    for (const ch of `${f.url} ${f.revision ?? ''}\n`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return `${FILES_CACHE_PREFIX}${h.toString(36)}`;
}

/**
 * The key a file is kept under: its address, with the revision where it has one. The same keys
 * as the worker before this one wrote, so that a file it kept is taken over, not fetched again.
 */
export function fileKey(base: string, f: AppFile): string {
  const u = new URL(f.url, base);
  if (f.revision) u.searchParams.set('__WB_REVISION__', f.revision);
  return u.href;
}

/** The files the page names itself (its scripts, style sheets, icon): what a start needs at once. */
export function startFiles(indexHtml: string, files: readonly AppFile[]): AppFile[] {
  const named = new Set<string>([INDEX_FILE]);
  for (const m of indexHtml.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="(?:\.\/)?([^"?#]+)"/g))
    named.add(m[1]);
  return files.filter((f) => named.has(f.url));
}

/** What the browser tells of the connection, where it tells. */
export interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

/** Data saving asked for, or a slow connection: the worker keeps each area's files only when it is first opened. */
export const sparing = (c: ConnectionHints | undefined) =>
  !!c && (c.saveData === true || ['slow-2g', '2g', '3g'].includes(c.effectiveType ?? ''));
