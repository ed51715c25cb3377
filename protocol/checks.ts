// Input rules that the client checks before sending and the service checks again on arrival.
// Lengths count UTF-16 code units, so one Chinese character counts one. The messages are each
// side's own: the client's are fixed texts, the service's go back in `text`.

export const LIMITS = {
  usernameMin: 5,
  usernameMax: 32,
  /** Login takes longer names than registration makes, for accounts from before the limit. */
  loginNameMax: 64,
  passwordMin: 6,
  passwordMax: 256,
  emailMax: 100,
  qqMax: 12,
  truenameMax: 20,
  addressMax: 100,
  telephoneMax: 20,
  commentMin: 5,
  commentMax: 500,
  /** A forum reply needs this many characters. */
  replyMin: 6,
  /** A thread without a title needs this many characters of text. */
  untitledThreadMin: 60,
  threadTitleMax: 80,
  postMax: 10000,
  /** Pictures of one thread or reply. */
  pictures: 9,
  /** A problem report: its text, its pictures and their bytes together as sent. */
  feedbackMax: 5000,
  feedbackPictures: 4,
  feedbackBytes: 10 * 1024 * 1024,
  contactMax: 100,
  /** A private message's answer needs this many characters. */
  messageReplyMin: 3,
  messageTitleMax: 80,
  messageMax: 2000,
  /** Identity card numbers: 15 or 18 characters, the last maybe an X. */
  idcardMax: 18,
  /** Identity card photos of one verification. */
  idcardPictures: 2,
} as const;

/** Plausible: longer than 3 characters, an at sign, no blanks, not over-long; nothing more is asked. */
export function isPlausibleEmail(v: string): boolean {
  return v.length > 3 && v.length <= LIMITS.emailMax && v.includes('@') && !/\s/.test(v);
}

/** The digit 1 followed by exactly ten more digits. */
export function isMobileNumber(v: string): boolean {
  return /^1[0-9]{10}$/.test(v);
}

/** Digits only; empty is allowed. */
export function isQQ(v: string): boolean {
  return /^[0-9]*$/.test(v);
}
