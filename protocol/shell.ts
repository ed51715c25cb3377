import type { Answer, Num, Sent } from './envelope.ts';

// The handshake at launch, the update description and the feedback.

export const SHELL = {
  handshake: 'index.php',
  /** Plain GET of the update description. */
  update: 'update.json',
  /** Multipart upload of a problem report. */
  feedback: 'feedback.php',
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

/** A build's version as the app shows and compares it, in four parts: "3.1.0" is "3.1.0.0". */
export function fourPartVersion(version: string): string {
  return [...version.split('.'), '0', '0', '0', '0'].slice(0, 4).join('.');
}

/** The update description as the operator writes it; the client trusts none of it. */
export type UpdateDescription = {
  /** Numbers separated by dots, "3.2.0.0". */
  version: string;
  /** Shown as plain text. */
  notes: string;
  /** An http or https address of the new version. */
  url: string;
};

/** A problem report; the pictures go as file parts "uploadkey2" onwards. */
export type FeedbackRequest = {
  content: Sent;
  contact: Sent;
  /** 1 to 5. */
  rating: Sent;
  /** Empty for a guest. */
  key: Sent;
  shebei: Sent;
  /** The app's version. */
  version: Sent;
  /** The phone model. */
  model: Sent;
};

/**
 * The about screen's contact data, as `settings.json` names it ("about_tel1"); the reference
 * service takes each from a setting of the same name in capitals ("TESSARO_ABOUT_TEL1").
 */
export const ABOUT_FIELDS = [
  'pc_url',
  'wap_url',
  'company_url',
  'tel1',
  'tel2',
  'qq1',
  'qq2',
  'email',
  'address',
  'credit',
] as const;
export type AboutField = (typeof ABOUT_FIELDS)[number];

/**
 * The Trusted Types policies the client creates (lit-html's, the sanitiser's and its default
 * policy), which the service's Content-Security-Policy allows and no other.
 */
export const TRUSTED_TYPE_POLICIES = ['lit-html', 'dompurify', 'default'] as const;
