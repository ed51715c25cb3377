// The frame every answer shares. Answers are loose: the client reads every field defensively,
// so these types say what a correct service sends, not what the client may rely on.

/** A number, or a text holding one: the client compares such fields by value. */
export type Num = number | string;

/** A request field as the caller hands it over; an absent value goes as an empty text. */
export type Sent = string | number | null | undefined;

interface Envelope {
  /** 1 success, 0 failure that closes the screen, -1 refusal that keeps it, 2 on two endpoints. */
  status: Num;
  /** Message for the user, shown as received. */
  text?: string;
}

/** An endpoint's answer: the envelope and, on success, its own fields, any of which may be missing. */
export type Answer<Fields = object> = Envelope & Partial<Fields>;

/** A page of a paged list, or the newer items of a pull-down (which carry no page count). */
export interface Paged<Row> {
  list: Partial<Row>[] | null;
  page: Num;
}

/** The two requests of a paged list: a page, or the items newer than a time under a marker field. */
export type ListRequest<Fixed, Marker extends string> =
  (Fixed & { page: Sent }) | (Fixed & { [M in Marker]: 'xiala' } & { time: Sent });
