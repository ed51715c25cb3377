// The category that both sides route by: it lists brokers instead of articles.

export const BROKER_FID = 50;
