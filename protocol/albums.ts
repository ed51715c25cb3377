import type { Answer, Num, Paged, Sent } from './envelope.ts';

// An enterprise's photo albums and their pictures, kept by the enterprise's owner.

export const ALBUM_LIMITS = {
  nameMax: 40,
  remarksMax: 200,
  /** Pictures of one upload; the upload numbers them from "uploadkey2". */
  pictures: 9,
  /** Bytes of one upload's pictures together, as the phone sends them. */
  uploadBytes: 20 * 1024 * 1024,
  /** A picture's caption: its file name, cut to this length. */
  titleMax: 40,
} as const;

type Member = { key: Sent; shebei: Sent };

export interface AlbumRecord {
  psid: Num;
  name: string;
  remarks: string;
  /** The cover picture's address; empty for an album without pictures. */
  faceurl: string;
}

export interface AlbumPictureRecord {
  pid: Num;
  url: string;
  title: string;
}

export type EditPicRequest =
  | Member
  | (Member & { job: 'add'; name: Sent; remarks: Sent })
  | (Member & { job: 'edit'; psid: Sent; name: Sent; remarks: Sent })
  | (Member & { job: 'del'; psid: Sent })
  | (Member & { job: 'list'; psid: Sent; page: Sent })
  | (Member & { job: 'xiala'; psid: Sent; time: Sent })
  | (Member & { job: 'piddel'; pid: Sent })
  /** The upload: the pictures go as file parts beside these fields. */
  | { job: 'addpic'; key: Sent; psid: Sent };

/** The albums (load) or an album's pictures (`job` "list", "xiala"); the other jobs answer only the envelope. */
export type EditPicAnswer = Answer<Paged<AlbumRecord | AlbumPictureRecord>>;
