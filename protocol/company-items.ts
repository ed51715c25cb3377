import type { JobList } from './enterprise.ts';
import type { Answer, Paged, Sent } from './envelope.ts';
import { PRICE_FIELD_NAMES } from './price-sheet.ts';

// The member's own company news, price sheets and cold-storage rent offers: the lists, the
// delete and the forms of "company/news.php" and "company/news_xh.php".

/** What a company list, its delete and its forms may hold, for both sides. */
export const COMPANY_ITEM_LIMITS = {
  titleMax: 80,
  /** A sheet's or an offer's short description. */
  summaryMax: 500,
  /** A news article's text. */
  newsMax: 20000,
  /** One price or the rent, as typed. */
  priceMax: 20,
} as const;

/** The rent offer's one price field, in yuan per tonne. */
export const RENT_FIELD = 'lengkujia';

/** One of the member's own items as the management lists show it. */
export interface CompanyItemRecord {
  id: string | number;
  title: string;
  content: string;
  /** When it was published, as text. */
  time: string;
}

type Keyed = { key: Sent };
type Listed = Keyed & { shebei: Sent };

/** A sheet's 43 prices or an offer's rent, each as the entry's text. */
type RecordFields = { [field: string]: Sent };

export type NewsRequest =
  | (Listed & JobList<object>)
  | (Listed & { job: 'del'; id: Sent })
  | (Keyed & { job: 'edit'; id: Sent })
  | (Keyed & { job: 'edit'; act: 'post'; id: Sent; title: Sent; content: Sent })
  | (Keyed & { job: 'add'; title: Sent; content: Sent });

export type PriceOfferRequest =
  | (Listed & JobList<{ fid: Sent }>)
  | (Listed & { job: 'del'; id: Sent })
  | (Keyed & { job: 'edit'; fid: Sent; id: Sent })
  | (Keyed & { job: 'edit'; act: 'post'; fid: Sent; id: Sent; title: Sent; content: Sent } & RecordFields)
  | (Keyed & { job: 'add'; fid: Sent; title: Sent; content: Sent } & RecordFields);

/**
 * A list page or the newer items; the edit load's `title`, `content` and the record's fields
 * (a sheet's 43 prices, by the names of `PRICE_FIELD_NAMES`, or the rent).
 */
export type CompanyItemsAnswer = Answer<
  Paged<CompanyItemRecord> & { title: string; content: string; [RENT_FIELD]: string }
>;

/** The fields a kind's form sends beside `title` and `content`, in the order they are sent. */
export const RECORD_FIELDS = {
  sheet: PRICE_FIELD_NAMES,
  rent: [RENT_FIELD],
  none: [],
} as const satisfies Record<string, readonly string[]>;

export type RecordKind = keyof typeof RECORD_FIELDS;
