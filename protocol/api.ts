import { ENDPOINT } from './endpoints.ts';
import type { Answer } from './envelope.ts';
import type * as forum from './forum.ts';
import type * as info from './info.ts';
import type * as member from './member.ts';
import type * as shell from './shell.ts';

// The request and the answer of every endpoint built so far, by path. The client's requests, the
// test double's scripted answers, the service's handlers and its tests are all checked against it.

export interface Api {
  [ENDPOINT.handshake]: { request: shell.HandshakeRequest; answer: shell.HandshakeAnswer };
  [ENDPOINT.list]: { request: info.ListRequestOf; answer: info.ListAnswer };
  [ENDPOINT.jingjiren]: { request: info.BrokerListRequest; answer: info.BrokerListAnswer };
  [ENDPOINT.bencandy]: { request: info.ItemRequest; answer: info.ItemAnswer };
  [ENDPOINT.pinglun]: { request: info.CommentRequest; answer: info.CommentAnswer };
  [ENDPOINT.login]: { request: member.LoginRequest; answer: member.LoginAnswer };
  [ENDPOINT.reg]: { request: member.RegRequest; answer: Answer };
  [ENDPOINT.sendpwd]: { request: member.SendpwdRequest; answer: Answer };
  [ENDPOINT.resetpwd]: { request: member.ResetpwdRequest; answer: Answer };
  [ENDPOINT.memberedit]: { request: member.MembereditRequest; answer: member.MembereditAnswer };
  [ENDPOINT.bbsIndex]: { request: forum.ThreadListRequest; answer: forum.ThreadListAnswer };
  [ENDPOINT.bbsRecommendAdd]: { request: forum.LikeRequest; answer: forum.LikeAnswer };
  [ENDPOINT.bbsViewthread]: { request: forum.ThreadRequest; answer: forum.ThreadAnswer };
  [ENDPOINT.bbsPost]: { request: forum.ForumPostRequest; answer: forum.ForumPostAnswer };
}

/** The endpoints with known shapes. */
export type Built = keyof Api;
export type RequestOf<P extends Built> = Api[P]['request'];
export type AnswerOf<P extends Built> = Api[P]['answer'];
