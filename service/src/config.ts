import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Settings the handshake hands to every client. */
export interface SiteSettings {
  MoneyName: string;
  MoneyDW: string;
  YZ_EmailMoney: number;
  YZ_MobMoney: number;
  YZ_IdcardMoney: number;
  /** Where a client that must upgrade is sent; empty: the site's own web root. */
  appurl: string;
  /** Answer the handshake with the upgrade demand, to try the client's version gate. */
  refuseHandshake: boolean;
}

type Env = Record<string, string | undefined>;

export function siteSettings(env: Env = process.env): SiteSettings {
  return {
    MoneyName: env.TESSARO_MONEY_NAME ?? 'zaz',
    MoneyDW: env.TESSARO_MONEY_DW ?? '点',
    YZ_EmailMoney: Number(env.TESSARO_YZ_EMAIL_MONEY ?? 10),
    YZ_MobMoney: Number(env.TESSARO_YZ_MOB_MONEY ?? 20),
    YZ_IdcardMoney: Number(env.TESSARO_YZ_IDCARD_MONEY ?? 50),
    appurl: env.TESSARO_APPURL ?? '',
    refuseHandshake: env.TESSARO_REFUSE_HANDSHAKE === '1',
  };
}

/** Passwords of the seeded members: the demo member's, and the one the other seeded members share. */
export function seedPasswords(env: Env = process.env): { demo: string; others: string } {
  const demo = env.TESSARO_DEMO_PASSWORD || 'garlic2026';
  return { demo, others: env.TESSARO_SEED_PASSWORD || demo };
}

export function dataDir(env: Env = process.env): string {
  return resolve(env.TESSARO_DATA || resolve(repoRoot, 'data'));
}

export const clientDist = resolve(repoRoot, 'app/dist');
