// Every endpoint path of the service, below its base URL. Areas not built yet are listed too, so
// that adding one means adding its shapes, not a new name.

export const ENDPOINT = {
  // App shell
  handshake: 'index.php',
  update: 'update.json',
  // Information
  list: 'list.php',
  bencandy: 'bencandy.php',
  pinglun: 'pinglun.php',
  jingjiren: 'jingjiren.php',
  // Accounts
  login: 'login.php',
  reg: 'reg.php',
  sendpwd: 'sendpwd.php',
  /** The service's own second step of the recovery; no client screen calls it. */
  resetpwd: 'resetpwd.php',
  // Member centre
  memberedit: 'member/memberedit.php',
  money: 'member/money.php',
  moneylog: 'member/moneylog.php',
  rmb: 'member/rmb.php',
  rmbtobi: 'member/rmbtobi.php',
  alipayMoney: 'pay/alipaymoney.php',
  alipayRmb: 'pay/alipayrmb.php',
  pm: 'member/pm.php',
  qiandao: 'member/qiandao.php',
  yz: 'member/yz.php',
  // Publishing
  postSell: 'post/post_sell.php',
  postBuy: 'post/post_buy.php',
  postBaojia: 'post/post_baojia.php',
  postFenxi: 'post/post_fenxi.php',
  postJingjiren: 'post/post_jingjiren.php',
  // My listings
  myBuy: 'my/buy.php',
  mySell: 'my/sell.php',
  myJiage: 'my/jiage.php',
  myShichang: 'my/shichang.php',
  myJingjiren: 'my/jingjiren.php',
  // Forum
  bbsIndex: 'bbs/index.php',
  bbsRecommendAdd: 'bbs/recommend_add.php',
  bbsViewthread: 'bbs/viewthread.php',
  bbsPost: 'bbs/post.php',
  // Enterprise directory
  qiyeIndex: 'qiye/index.php',
  alljiage: 'alljiage.php',
  qiyeHome: 'qiye/home.php',
  qiyeNews: 'qiye/news.php',
  qiyeBencandy: 'qiye/bencandy.php',
  // Company management
  company: 'company/index.php',
  companyEdit: 'company/edit_company.php',
  companyInfo: 'company/edit_info.php',
  companyContact: 'company/edit_contactus.php',
  companyNews: 'company/news.php',
  companyNewsXh: 'company/news_xh.php',
  companyPic: 'company/edit_pic.php',
} as const;

export type Path = (typeof ENDPOINT)[keyof typeof ENDPOINT];
