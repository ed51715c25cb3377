import type { DB } from '../db.ts';
import { findMemberByName, issueKey, unreadMessages, verifyPassword, yuan } from '../members.ts';
import type { Endpoint } from '../request.ts';

// Refusals name the field to blame in `yz`: 0 the account, 1 the password.
const ACCOUNT = 0;
const PASSWORD = 1;

const MAX_FAILURES = 5;
const FAILURE_WINDOW_S = 15 * 60;
const LOCK_S = 15 * 60;

interface FailureRow {
  failures: number;
  first_failed: number;
  locked_until: number;
}

function failures(db: DB, username: string): FailureRow | undefined {
  return db.prepare('SELECT * FROM login_failures WHERE username = ?').get(username) as
    | FailureRow
    | undefined;
}

/** Counts a failure for the account; the fifth within the window locks it. */
function recordFailure(db: DB, username: string, now: number): void {
  // Guessed names would otherwise pile up here.
  db.prepare('DELETE FROM login_failures WHERE first_failed < ? AND locked_until < ?').run(
    now - FAILURE_WINDOW_S,
    now,
  );
  const row = failures(db, username);
  const fresh = !row || now - row.first_failed > FAILURE_WINDOW_S;
  const count = fresh ? 1 : row.failures + 1;
  db.prepare(
    `INSERT INTO login_failures (username, failures, first_failed, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(username) DO UPDATE SET failures = excluded.failures, first_failed = excluded.first_failed,
       locked_until = excluded.locked_until`,
  ).run(username, count, fresh ? now : row.first_failed, count >= MAX_FAILURES ? now + LOCK_S : 0);
}

const refuse = (text: string, yz: number) => ({ status: 0, text, yz });

const login: Endpoint = {
  path: 'login.php',
  async handle(req) {
    const username = req.text('username');
    // Passwords are taken as typed, spaces included.
    const password = typeof req.fields.password === 'string' ? req.fields.password : '';
    if (username === '') return refuse('用户名不可为空', ACCOUNT);
    if (password === '') return refuse('密码不可为空', PASSWORD);
    if (username.length > 64 || password.length > 256) return refuse('账号或密码过长', ACCOUNT);
    const now = req.now();
    const row = failures(req.db, username);
    if (row && row.locked_until > now) {
      const minutes = Math.ceil((row.locked_until - now) / 60);
      return refuse(`登录失败次数过多，请${minutes}分钟后再试`, ACCOUNT);
    }
    const member = findMemberByName(req.db, username);
    if (!member) {
      recordFailure(req.db, username, now);
      return refuse('该账号不存在', ACCOUNT);
    }
    if (!(await verifyPassword(member.password_hash, password))) {
      recordFailure(req.db, username, now);
      return refuse('密码不正确', PASSWORD);
    }
    req.db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
    return {
      status: 1,
      text: '登录成功',
      apikey: issueKey(req.db, member.uid, now),
      uid: member.uid,
      picurl: member.picurl === '' ? '1' : req.abs(member.picurl),
      jifen: member.jifen,
      renminbi: yuan(member.renminbi_fen),
      grouptype: member.grouptype,
      pm: unreadMessages(req.db, member.uid),
      truename: member.truename,
      email: member.email,
      address: member.address,
      mobphone: member.mobphone,
      telephone: member.telephone,
      oicq: member.oicq,
    };
  },
};

export default login;
