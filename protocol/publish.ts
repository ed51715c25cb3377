// Publishing and the member's own listings; their shapes come with the screens that use them.

export const PUBLISH = {
  sell: 'post/post_sell.php',
  buy: 'post/post_buy.php',
  baojia: 'post/post_baojia.php',
  fenxi: 'post/post_fenxi.php',
  jingjiren: 'post/post_jingjiren.php',
} as const;

export const MY = {
  buy: 'my/buy.php',
  sell: 'my/sell.php',
  jiage: 'my/jiage.php',
  shichang: 'my/shichang.php',
  jingjiren: 'my/jingjiren.php',
} as const;
