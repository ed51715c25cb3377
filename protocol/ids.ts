// Ids that both sides route by.

/** Module of an item: the client picks the detail screen by it, any other value is an article. */
export const MODULE = {
  news: 101,
  analysis: 102,
  price: 103,
  broker: 106,
  supply: 107,
  demand: 108,
} as const;

/** The category that lists brokers instead of articles. */
export const BROKER_FID = 50;
