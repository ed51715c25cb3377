/*
 * Ties each endpoint path to the type of its request and of its answer. The area constants supply
 * the keys and the area modules supply the shapes, so this table holds no shapes of its own beyond
 * a few unions. Callers go through `RequestOf` and `AnswerOf`, which look a path up here; a path
 * without an entry does not compile.
 */
import type * as albums from './albums.ts';
import type * as company from './company.ts';
import type * as companyItems from './company-items.ts';
import type * as enterprise from './enterprise.ts';
import { COMPANY, QIYE } from './enterprise.ts';
import type { Answer } from './envelope.ts';
import type * as forum from './forum.ts';
import { FORUM } from './forum.ts';
import type * as info from './info.ts';
import { INFO } from './info.ts';
import type * as member from './member.ts';
import { ACCOUNTS, MEMBER } from './member.ts';
import type * as publish from './publish.ts';
import { MY, PUBLISH } from './publish.ts';
import type * as shell from './shell.ts';
import { SHELL } from './shell.ts';

// The request and the answer of every endpoint built so far, by path. The client's requests, the
// test double's scripted answers, the service's handlers and its tests are all checked against it.

interface Api {
  [SHELL.handshake]: { request: shell.HandshakeRequest; answer: shell.HandshakeAnswer };
  /**
   * A bare `Answer` marks an endpoint that types no fields beyond the envelope.
   */
  [SHELL.feedback]: { request: shell.FeedbackRequest; answer: Answer };
  [INFO.list]: { request: info.ListRequestOf; answer: info.ListAnswer };
  [INFO.jingjiren]: { request: info.BrokerListRequest; answer: info.BrokerListAnswer };
  [INFO.bencandy]: { request: info.ItemRequest; answer: info.ItemAnswer };
  [INFO.pinglun]: { request: info.CommentRequest; answer: info.CommentAnswer };
  [ACCOUNTS.login]: { request: member.LoginRequest; answer: member.LoginAnswer };
  [ACCOUNTS.reg]: { request: member.RegRequest; answer: Answer };
  [ACCOUNTS.sendpwd]: { request: member.SendpwdRequest; answer: Answer };
  [ACCOUNTS.resetpwd]: { request: member.ResetpwdRequest; answer: Answer };
  [MEMBER.memberedit]: { request: member.MembereditRequest; answer: member.MembereditAnswer };
  [MEMBER.money]: { request: member.MoneyRequest; answer: member.MoneyAnswer };
  [MEMBER.rmb]: { request: member.RmbRequest; answer: member.RmbAnswer };
  [MEMBER.rmbtobi]: { request: member.RmbtobiRequest; answer: member.RmbtobiAnswer };
  [MEMBER.moneylog]: { request: member.MoneyLogRequest; answer: member.MoneyLogAnswer };
  [MEMBER.alipayMoney]: { request: member.PayOrderRequest; answer: Answer };
  [MEMBER.alipayRmb]: { request: member.PayOrderRequest; answer: Answer };
  [MEMBER.payNotice]: { request: member.PayNoticeRequest; answer: Answer };
  [MEMBER.pm]: { request: member.PmRequest; answer: member.PmAnswer };
  [MEMBER.qiandao]: { request: member.QiandaoRequest; answer: member.QiandaoAnswer };
  [MEMBER.yz]: { request: member.YzRequest; answer: member.YzAnswer };
  [FORUM.index]: { request: forum.ThreadListRequest; answer: forum.ThreadListAnswer };
  [FORUM.recommendAdd]: { request: forum.LikeRequest; answer: forum.LikeAnswer };
  [FORUM.viewthread]: { request: forum.ThreadRequest; answer: forum.ThreadAnswer };
  [FORUM.post]: { request: forum.ForumPostRequest; answer: forum.ForumPostAnswer };
  /**
   * The keys are literal types because the area constants are declared `as const`: this one is
   * "qiye/index.php", apart from `COMPANY.index`, which is "company/index.php".
   */
  [QIYE.index]: { request: enterprise.EnterpriseListRequest; answer: enterprise.EnterpriseListAnswer };
  [QIYE.alljiage]: { request: enterprise.AllPriceRequest; answer: enterprise.DatedListAnswer };
  /**
   * One answer type covers the home, "jj" and "lxfs" requests, so the type does not tell which
   * fields a given `job` brings.
   */
  [QIYE.home]: { request: enterprise.HomeRequest; answer: enterprise.HomeAnswer };
  /**
   * Same answer as `QIYE.alljiage`, but the request also needs the `uid` of one enterprise.
   */
  [QIYE.news]: { request: enterprise.SectionRequest; answer: enterprise.DatedListAnswer };
  /**
   * Price fields come through an index signature as `unknown` and must be narrowed before use.
   */
  [QIYE.bencandy]: { request: enterprise.EnterpriseItemRequest; answer: enterprise.EnterpriseItemAnswer };
  [PUBLISH.sell]: { request: publish.PublishRequest<publish.SellFields>; answer: publish.SellAnswer };
  [PUBLISH.buy]: { request: publish.PublishRequest<publish.BuyFields>; answer: publish.BuyAnswer };
  [PUBLISH.baojia]: { request: publish.PublishRequest<publish.QuoteFields>; answer: publish.QuoteAnswer };
  [PUBLISH.fenxi]: {
    request: publish.PublishRequest<publish.AnalysisFields>;
    answer: publish.AnalysisAnswer;
  };
  [PUBLISH.jingjiren]: {
    /**
     * `Extract` keeps only the members of the union whose `job` is "only"; `object` stands for the
     * form's fields, which are typed by `BrokerPublishFields` instead. If no member had that job,
     * the result would be `never` and drop out of the union without an error.
     */
    request: Extract<publish.PublishRequest<object>, { job: 'only' }> | publish.BrokerPublishFields;
    answer: publish.BrokerFormAnswer;
  };
  [MY.buy]: { request: publish.OwnListRequest; answer: publish.OwnListAnswer };
  [MY.sell]: { request: publish.OwnListRequest; answer: publish.OwnListAnswer };
  [MY.jiage]: { request: publish.OwnListRequest; answer: publish.OwnListAnswer };
  [MY.shichang]: { request: publish.OwnListRequest; answer: publish.OwnListAnswer };
  [MY.jingjiren]: { request: publish.OwnBrokerRequest; answer: publish.OwnBrokerAnswer };
  /**
   * Albums and pictures share one answer type, so the caller has to know from the `job` it sent
   * which record it gets.
   */
  [COMPANY.editPic]: { request: albums.EditPicRequest; answer: albums.EditPicAnswer };
  [COMPANY.news]: { request: companyItems.NewsRequest; answer: companyItems.CompanyItemsAnswer };
  /**
   * Unlike the news requests, the list, edit and add forms here carry a `fid`; the delete sends
   * only the item's `id`.
   */
  [COMPANY.newsXh]: { request: companyItems.PriceOfferRequest; answer: companyItems.CompanyItemsAnswer };
  [COMPANY.index]: {
    /**
     * The three differ by `job`: none asks for the state, "add" applies, "sent" fetches the
     * waiting application. The state itself comes back in `status`, with the values of
     * `COMPANY_STATE`.
     */
    request: company.CompanyStateRequest | company.ApplicationRequest | company.SentApplicationRequest;
    answer: company.SentApplicationAnswer;
  };
  [COMPANY.editCompany]: {
    /**
     * Without a `job` the profile is loaded; with "edit" it is saved, and then every profile field
     * is required.
     */
    request: company.ProfileLoadRequest | company.ProfileSaveRequest;
    answer: company.ProfileAnswer;
  };
  [COMPANY.editInfo]: { request: company.IntroRequest; answer: company.IntroAnswer };
  [COMPANY.editContactus]: { request: company.ContactRequest; answer: company.ContactAnswer };
}

/** The endpoints with known shapes. */
export type Built = keyof Api;
/**
 * For example, `RequestOf<'company/edit_info.php'>` is `IntroRequest`. Given a union of paths it
 * yields the union of their requests, which no longer ties a request to its own path, so generic
 * callers should keep `P` as one path.
 */
export type RequestOf<P extends Built> = Api[P]['request'];
export type AnswerOf<P extends Built> = Api[P]['answer'];
