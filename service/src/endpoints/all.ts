// Every endpoint the service answers; adding one is a module beside this file and one line here.

export { default as bbsIndex } from './bbs/index.ts';
export { default as bbsPost } from './bbs/post.ts';
export { default as bbsRecommendAdd } from './bbs/recommend_add.ts';
export { default as bbsViewthread } from './bbs/viewthread.ts';
export { default as bencandy } from './bencandy.ts';
export { default as index } from './index.ts';
export { default as jingjiren } from './jingjiren.ts';
export { default as list } from './list.ts';
export { default as login } from './login.ts';
export { default as memberedit } from './member/memberedit.ts';
export { default as myBuy } from './my/buy.ts';
export { default as myJiage } from './my/jiage.ts';
export { default as myJingjiren } from './my/jingjiren.ts';
export { default as mySell } from './my/sell.ts';
export { default as myShichang } from './my/shichang.ts';
export { default as pinglun } from './pinglun.ts';
export { default as postBaojia } from './post/post_baojia.ts';
export { default as postBuy } from './post/post_buy.ts';
export { default as postFenxi } from './post/post_fenxi.ts';
export { default as postJingjiren } from './post/post_jingjiren.ts';
export { default as postSell } from './post/post_sell.ts';
export { default as reg } from './reg.ts';
export { default as resetpwd } from './resetpwd.ts';
export { default as sendpwd } from './sendpwd.ts';
