// Every endpoint the service answers; adding one is a module beside this file and one line here.

export { default as alljiage } from './alljiage.ts';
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
export { default as pm } from './member/pm.ts';
export { default as qiandao } from './member/qiandao.ts';
export { default as yz } from './member/yz.ts';
export { default as pinglun } from './pinglun.ts';
export { default as qiyeBencandy } from './qiye/bencandy.ts';
export { default as qiyeHome } from './qiye/home.ts';
export { default as qiyeIndex } from './qiye/index.ts';
export { default as qiyeNews } from './qiye/news.ts';
export { default as reg } from './reg.ts';
export { default as resetpwd } from './resetpwd.ts';
export { default as sendpwd } from './sendpwd.ts';
