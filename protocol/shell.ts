import type { Answer, Num, Sent } from './envelope.ts';

// The handshake at launch.

export const SHELL = {
  handshake: 'index.php',
  /** Plain GET of the update description. */
  update: 'update.json',
} as const;

export type HandshakeRequest = {
  shebei: Sent;
  key: Sent;
};

export type HandshakeAnswer = Answer<{
  /** Where the new version is, when `status` 0 demands an upgrade. */
  appurl: string;
  MoneyName: string;
  MoneyDW: string;
  YZ_EmailMoney: Num;
  YZ_MobMoney: Num;
  YZ_IdcardMoney: Num;
  /** 1 when the service knows the member key. */
  login: Num;
  jifen: Num;
  renminbi: Num;
  pm: Num;
}>;
