/*
 * Holds the operator's commands in one table and runs the one that a command line names.
 * `runAdmin` takes the first word as the key and hands the remaining words to the entry's `run`,
 * which reads them, calls the data modules and writes its result line by line to `out`. The number
 * it returns is the exit code. Input that cannot be carried out is thrown as a UsageError from any
 * depth and becomes one message and code 2; other errors pass through to the caller. The usage
 * text is built from the same table, so a new entry appears there by itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { dataDir, siteSettings } from '../config.ts';
import { recentOrders } from '../data/balances.ts';
import { approveApplication, refuseApplication, waitingApplications } from '../data/companies.ts';
import type { DB } from '../data/db.ts';
import { setRecommended } from '../data/enterprises.ts';
import { latestReports } from '../data/feedback.ts';
import { storedFile } from '../data/files.ts';
import { MODULE } from '../data/items.ts';
import { findMemberByName, listMembers, memberById, revokeKeys, yuan } from '../data/members.ts';
import { pendingItems, reviewItem } from '../data/publishing.ts';
import { decideIdcard, idcardCheck, idcardPath, pendingIdcards } from '../data/verification.ts';
import { displayTime } from '../text.ts';

// What an operator does on the service's own machine, straight on its database. A new command
// is one entry in `commands`.

export interface AdminCommand {
  /** The arguments after the command's name, for the usage text. */
  args: string;
  /**
   * Printed by `usage` beside the name and the arguments, so it should fit on one line.
   */
  summary: string;
  /** Writes to `out`; the exit code. */
  run(db: DB, args: string[], out: (line: string) => void): Promise<number>;
}

/**
 * Marks a mistake in what was typed, or a request that finds nothing to act on. `runAdmin` tells
 * it apart by its class, so a plain Error thrown in its place would not be turned into a message.
 */
class UsageError extends Error {}

/** A member named by account or, as "#12", by member number. */
async function memberArg(db: DB, arg: string | undefined) {
  if (!arg) throw new UsageError('missing member');
  // Only a `#` followed by digits alone is a member number: `#12` looks up number 12, while `12`
  // is looked up as an account name. In a shell the `#` needs quotes, or the rest of the line is
  // taken as a comment.
  const byId = /^#(\d+)$/.exec(arg);
  const member = byId ? await memberById(db, Number(byId[1])) : await findMemberByName(db, arg);
  if (!member) throw new UsageError(`no member ${arg}`);
  return member;
}

/** How many of the newest to list: the argument, 20 unless told. */
function countArg(arg: string | undefined): number {
  // Only a missing argument gives 20. `5` gives 5, while `0`, `2.5` and `abc` (which becomes NaN)
  // are refused by the next check.
  const count = arg === undefined ? 20 : Number(arg);
  if (!Number.isInteger(count) || count < 1) throw new UsageError(`not a count: ${arg}`);
  return count;
}

/**
 * A kept file written out below this machine's data directory, for the operator to look at; its
 * file name there.
 */
async function onDisk(db: DB, path: string): Promise<string> {
  const file = join(dataDir(), path);
  const kept = await storedFile(db, path);
  // When nothing is kept under the path, no file is written and the name is returned all the same.
  // A caller that must know the difference has to ask `storedFile` itself, as the `file` command
  // does.
  if (kept) {
    mkdirSync(dirname(file), { recursive: true });
    // Replaces a file already at that place, so repeating the command gives the kept contents
    // again.
    writeFileSync(file, kept.body);
  }
  return file;
}

/** One line of a listing, its columns apart by tabs. */
const line = (columns: readonly unknown[]) => columns.join('\t');

/**
 * The key is the word typed on the command line, and the order here is the order in the usage
 * text. Listings print a line of column names first; a new column has to be added at the same
 * position in both lines.
 */
export const commands: Record<string, AdminCommand> = {
  members: {
    args: '',
    summary: 'list the members with their points and live keys',
    async run(db, _args, out) {
      out(line(['uid', 'account', 'e-mail', 'mobile', 'points', 'keys', 'registered']));
      for (const m of await listMembers(db)) {
        out(line([m.uid, m.username, m.email, m.mobphone, m.jifen, m.keys, displayTime(m.created)]));
      }
      return 0;
    },
  },
  'revoke-keys': {
    args: '<account | #uid>',
    summary: 'end every key of a member: each of his phones must log in again',
    async run(db, args, out) {
      const member = await memberArg(db, args[0]);
      // The keys are revoked while this text is being built, so the line appears only after it has
      // been done, with the number that `revokeKeys` returned.
      out(`revoked ${await revokeKeys(db, member.uid)} keys of ${member.username} (#${member.uid})`);
      return 0;
    },
  },
  orders: {
    args: '[count]',
    summary: 'list the latest payment orders (20 unless told), paid or still open',
    async run(db, args, out) {
      const count = countArg(args[0]);
      out(line(['order', 'uid', 'kind', 'yuan', 'channel', 'created', 'paid']));
      for (const o of await recentOrders(db, count)) {
        // An order without a time of payment is still open; the word takes the place of the time
        // in the last column.
        const paid = o.paid === null ? 'open' : displayTime(o.paid);
        out(line([o.id, o.uid, o.kind, yuan(o.amount_fen), o.channel, displayTime(o.created), paid]));
      }
      return 0;
    },
  },
  feedback: {
    args: '[count]',
    summary:
      'list the newest problem reports (20 unless told), with the paths of their screenshots (see file)',
    async run(db, args, out) {
      const count = countArg(args[0]);
      out(line(['id', 'sent', 'from', 'rating', 'version', 'model', 'contact', 'pictures', 'report']));
      for (const r of await latestReports(db, count)) {
        // A report without a member number came from a guest. A number without an account name
        // still prints, with the name left blank.
        const from = r.uid === null ? 'guest' : `${r.username ?? ''} (#${r.uid})`;
        // Line breaks and tabs inside a report would split its row or shift the columns, so each
        // run of white space becomes one space.
        const report = r.content.replace(/\s+/g, ' ');
        out(
          line([
            r.id,
            displayTime(r.created),
            from,
            r.rating,
            r.version,
            r.model,
            r.contact,
            r.pictures.join(' '),
            report,
          ]),
        );
      }
      return 0;
    },
  },
  'recommend-company': {
    args: '<account | #uid> on|off',
    summary: "put a member's enterprise into the recommended list, or take it out",
    async run(db, args, out) {
      const member = await memberArg(db, args[0]);
      // Only these two exact words are accepted, so a slip such as `yes` changes nothing instead
      // of counting as off.
      if (args[1] !== 'on' && args[1] !== 'off') throw new UsageError('say on or off');
      if (!(await setRecommended(db, member.uid, args[1] === 'on')))
        throw new UsageError(`${member.username} has no enterprise`);
      out(
        `${member.username} (#${member.uid}) ${args[1] === 'on' ? 'recommended' : 'no longer recommended'}`,
      );
      return 0;
    },
  },
  pending: {
    args: '',
    summary: 'list the offers, quotes and analyses waiting for review',
    async run(db, _args, out) {
      out(line(['id', 'category', 'publisher', 'title', 'time']));
      for (const i of await pendingItems(db)) {
        // Shows the time of the last change, or of creation for an item that was never changed.
        out(line([i.id, i.fid, i.author, i.title, displayTime(i.updated ?? i.created)]));
      }
      return 0;
    },
  },
  review: {
    args: '<id> [<id> …]',
    summary: 'publish waiting items: they reach the public lists',
    async run(db, args, out) {
      if (!args.length) throw new UsageError('missing item id');
      // All arguments are checked before the first item is published: `review 5 x` stops with an
      // error and leaves item 5 waiting.
      const ids = args.map((a) => {
        if (!/^\d+$/.test(a)) throw new UsageError(`not an item id: ${a}`);
        return Number(a);
      });
      // An id that is not waiting does not stop the others. If 5 is waiting and 6 is not, 5 is
      // published, 6 is reported and the exit code is 1.
      let code = 0;
      for (const id of ids) {
        if (await reviewItem(db, id, MODULE.broker)) out(`reviewed ${id}`);
        else {
          out(`no item ${id} waiting for review`);
          code = 1;
        }
      }
      return code;
    },
  },
  'idcard-pending': {
    args: '',
    summary: 'list the identity checks waiting for a decision',
    async run(db, _args, out) {
      out(line(['uid', 'account', 'name', 'card number', 'photos', 'submitted']));
      for (const c of await pendingIdcards(db)) {
        out(line([c.uid, c.username, c.truename, c.idcard, c.pictures, displayTime(c.created)]));
      }
      return 0;
    },
  },
  file: {
    args: '<path>',
    summary: 'write out a kept file (a screenshot of a report, an uploaded picture) to look at it',
    async run(db, args, out) {
      if (!args[0]) throw new UsageError('missing path');
      // Asked here first, because `onDisk` returns a file name even when nothing is kept there.
      if (!(await storedFile(db, args[0]))) throw new UsageError(`no file kept under ${args[0]}`);
      out(await onDisk(db, args[0]));
      return 0;
    },
  },
  'idcard-files': {
    args: '<account | #uid>',
    summary: "print the files of a member's identity photos, to look at them",
    async run(db, args, out) {
      const member = await memberArg(db, args[0]);
      const check = await idcardCheck(db, member.uid);
      // Covers both a member without an identity check and a check with no pictures.
      if (!check?.pictures) throw new UsageError(`${member.username} has no identity photos`);
      // The photos are numbered from 1, and the count itself is included: two pictures give
      // numbers 1 and 2.
      for (let n = 1; n <= check.pictures; n++) out(await onDisk(db, idcardPath(member.uid, n)));
      return 0;
    },
  },
  'idcard-approve': {
    args: '<account | #uid>',
    summary: 'approve a pending identity: verified, the reward once, a message to the member',
    run: async (db, args, out) => await decide(db, args, out, true),
  },
  'idcard-reject': {
    args: '<account | #uid>',
    summary: 'reject a pending identity: the member is told and may submit again',
    run: (db, args, out) => decide(db, args, out, false),
  },
  'company-applications': {
    args: '',
    summary: 'list the applications for an enterprise waiting for review',
    async run(db, _args, out) {
      out(line(['id', 'uid', 'account', 'enterprise', 'contact', 'telephone', 'logo', 'points', 'applied']));
      for (const a of await waitingApplications(db)) {
        // The application carries only the member's number, so the account is looked up for each
        // row; it stays blank if no such member is found.
        const account = (await memberById(db, a.uid))?.username ?? '';
        out(
          line([
            a.id,
            a.uid,
            account,
            a.name,
            a.contact,
            a.contact_tel,
            a.logo,
            a.points,
            displayTime(a.created),
          ]),
        );
      }
      return 0;
    },
  },
  'company-approve': {
    args: '<id>',
    summary: 'approve an application: the enterprise exists and shows in the directory',
    run: (db, args, out) => decideApplication(db, args, out, true),
  },
  'company-refuse': {
    args: '<id>',
    summary: 'refuse an application: its points go back and the member may apply again',
    run: (db, args, out) => decideApplication(db, args, out, false),
  },
};

/**
 * Shared by approving and refusing, which differ only in the data call and the word printed. Both
 * calls return the application they decided, and its name and member number go into the message;
 * no result means that none with this id was waiting.
 */
async function decideApplication(
  db: DB,
  args: string[],
  out: (line: string) => void,
  approve: boolean,
): Promise<number> {
  if (!args[0] || !/^\d+$/.test(args[0])) throw new UsageError('missing application id');
  // Whole seconds since the epoch, not milliseconds: 5999 ms becomes 5.
  const now = Math.floor(Date.now() / 1000);
  const id = Number(args[0]);
  const a = approve ? await approveApplication(db, id, now) : await refuseApplication(db, id, now);
  if (!a) throw new UsageError(`no application ${id} waiting for review`);
  out(`${approve ? 'approved' : 'refused'} application ${id}: ${a.name} (#${a.uid})`);
  return 0;
}

/**
 * Shared by approving and rejecting an identity. The reward comes from the site settings at the
 * moment of the decision and is passed along in both cases, with `approve` telling `decideIdcard`
 * which one it is.
 */
async function decide(
  db: DB,
  args: string[],
  out: (line: string) => void,
  approve: boolean,
): Promise<number> {
  const member = await memberArg(db, args[0]);
  const now = Math.floor(Date.now() / 1000);
  // A false result means that nothing was decided, so a second approval of the same member ends
  // here with an error and prints no success line.
  if (!(await decideIdcard(db, member.uid, approve, siteSettings().YZ_IdcardMoney, now))) {
    throw new UsageError(`${member.username} has no pending identity check`);
  }
  out(`${approve ? 'approved' : 'rejected'} the identity of ${member.username} (#${member.uid})`);
  return 0;
}

export function usage(): string {
  // The name and arguments are padded to 32 characters to line up the summaries: `orders [count]`
  // has 14 and gets 18 spaces. The trim removes the space left behind by a command without
  // arguments.
  const lines = Object.entries(commands).map(
    ([name, c]) => `  ${`${name} ${c.args}`.trim().padEnd(32)}${c.summary}`,
  );
  return ['usage: npm run admin -- <command> [arguments]', '', ...lines].join('\n');
}

/** Runs one command line; the exit code. */
export async function runAdmin(
  db: DB,
  argv: string[],
  out: (line: string) => void,
  err = out,
): Promise<number> {
  const [name, ...args] = argv;
  // Only the table's own keys count. A plain lookup of a word like `constructor` would find what
  // every object inherits and take it for a command.
  const command = name === undefined ? undefined : Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    err(usage());
    // Asking for help, or giving no command, is a success; an unknown command is an error, though
    // the same text is printed.
    return name === undefined || name === 'help' ? 0 : 2;
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected
    // command slip past the catch below.
    return await command.run(db, args, out);
  } catch (e) {
    // Failures of the database or the disk are not the operator's typing, so they go on to the
    // caller with their stack.
    if (!(e instanceof UsageError)) throw e;
    err(`${name}: ${e.message}`);
    return 2;
  }
}
