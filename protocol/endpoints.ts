import type { COMPANY, QIYE } from './enterprise.ts';
import type { FORUM } from './forum.ts';
import type { INFO } from './info.ts';
import type { ACCOUNTS, MEMBER } from './member.ts';
import type { MY, PUBLISH } from './publish.ts';
import type { SHELL } from './shell.ts';

// Every endpoint path of the service lives with its area (SHELL, INFO, ACCOUNTS, MEMBER, PUBLISH,
// MY, FORUM, QIYE, COMPANY), areas not built yet included, so that adding one means adding its
// shapes, not a new name; and a bundle carries the paths of the areas it loads.

type PathOf<Area> = Area[keyof Area];

export type Path =
  | PathOf<typeof SHELL>
  | PathOf<typeof INFO>
  | PathOf<typeof ACCOUNTS>
  | PathOf<typeof MEMBER>
  | PathOf<typeof PUBLISH>
  | PathOf<typeof MY>
  | PathOf<typeof FORUM>
  | PathOf<typeof QIYE>
  | PathOf<typeof COMPANY>;
