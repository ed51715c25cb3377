// Every event a screen fires into another, with the data forms it may carry.
// `fire` and `on` take their names and data from here, so a misspelt job fails the type check.

/** A list asked to run its pull-down refresh. */
type Refresh = { F5: true };

export interface Events {
  /** Into the forum list: the post button, a new thread, a thread the service refused. */
  index: Refresh | { job: 'fatie' } | { job: 'yincang'; tid: string };
  /** Into a member or company host: it closes itself with its content screen. */
  close: { close: true };
  /** Into a company news or price list after an add. */
  edit_news: Refresh;
  /** Into the album's picture list after an upload. */
  edit_pic_list: Refresh;
  /** Into the message list: clear all, a deleted message, a message read. */
  pm: { job: 'qingkong' } | { job: 'del'; mid: string } | { job: 'newyincang'; mid: string };
  /** Into the main screen from the side menu: close the menu. */
  'menu:close': undefined;
}

export type EventName = keyof Events;

/** The data argument: left out for an event without data. */
export type EventData<N extends EventName> = Events[N] extends undefined ? [] : [data: Events[N]];

export type EventHandler<N extends EventName> = (data: Events[N]) => void;
