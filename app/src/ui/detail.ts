import { html, nothing, render, type TemplateResult } from 'lit-html';
import { buyItem, loadItem } from '../api/info.ts';
import { asset, NOFACE } from '../core/assets.ts';
import type { Read } from '../core/kept.ts';
import { GUARD, isMember, points, type Snapshot, snapshot, updateMember } from '../core/member.ts';
import type { ScreenDef } from '../core/nav.ts';
import { answerText, type ServiceResponse, fieldText as text } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import { Comments } from './comments.ts';
import { FirstLoad } from './first-load.ts';
import { richText } from './rich-text.ts';
import '../styles/forms.css';
import './info.css';
import { LOGIN } from '../core/ids.ts';

// What the four detail screens share: the delayed load with the member key and its
// access rule, the priced notice and buying, the comments.

/** Wait before the load, as for lists. */
const DETAIL_DELAY = 1500;

/**
 * full: status 1, or bought here; restricted: -1 (the publisher or a buyer); priced: 2;
 * loading: no usable answer (yet); any other status leaves it so.
 */
export type Access = 'loading' | 'full' | 'restricted' | 'priced';

/** What a detail screen shows, as one value: a change is a new value, drawn by `setState`. */
interface Detail {
  readonly access: Access;
  readonly data: ServiceResponse;
  readonly buying: boolean;
}

const INITIAL: Detail = { access: 'loading', data: {}, buying: false };

interface DetailKit {
  ctx: ScreenContext;
  readonly d: Detail;
  /** A field of the answer as text. */
  t(field: string): string;
  /** Whether the terms of the item may be shown: the full and the restricted answer. */
  readable: boolean;
  /** Whether there was an answer with title, time and hits. */
  answered: boolean;
  /** The content area by access: formatted text, one paragraph, or the priced notice. */
  content(): TemplateResult | typeof nothing;
  /** A formatted field of the answer (introductions and the like) as one paragraph. */
  paragraph(field: string): TemplateResult | typeof nothing;
  /** The item's picture once readable, the local placeholder until then. */
  picture(field?: string): string;
}

interface DetailOptions {
  className: string;
  body(kit: DetailKit): TemplateResult;
}

const BRANCH_ACCESS: Partial<Record<string, Access>> = {
  success: 'full',
  restricted: 'restricted',
  priced: 'priced',
};

function pricedNotice(ctx: ScreenContext, d: Detail, buy: () => void) {
  return html`<div class="priced-notice">
    <p class="notice-head">友情提醒:</p>
    <p>本信息为收费信息，由会员${text(d.data.user)}提供</p>
    <p class="notice-price">查看本信息您需要付出${points(ctx.store, text(d.data.money))}</p>
    <button class="buy-button" ?disabled=${d.buying} @click=${buy}>点击付费查看</button>
  </div>`;
}

/** The title and the line with time and hits, shared by articles and offers. */
export function headLines(kit: DetailKit) {
  return html`<h2 class="detail-title">${kit.t('title')}</h2>
    <p class="detail-time">
      <span>时间：${kit.t('time')}</span><span>点击量：${kit.t('hits')}${kit.answered ? ' 次' : ''}</span>
    </p>`;
}

/** Labelled rows; values stay empty until the item may be read. */
export function rows(kit: DetailKit, list: [string, unknown][]) {
  return html`<dl class="detail-rows">
    ${list.map(([label, value]) => html`<div class="detail-row"><dt>${label}</dt><dd>${kit.readable ? value : ''}</dd></div>`)}
  </dl>`;
}

/** The load: the state the answer gives (null when it gives nothing to show), and the read. */
async function load(ctx: ScreenContext, aid: string | undefined): Promise<[Detail | null, Read<unknown>]> {
  await ctx.wait(DETAIL_DELAY);
  ctx.loading(true);
  const got = await loadItem(ctx, aid);
  ctx.loading(false);
  const r = got.response;
  if (!r) return [null, got];
  const access = BRANCH_ACCESS[await ctx.respond('detail-access', r)];
  return [access ? { access, data: r, buying: false } : null, got];
}

/** Buying priced content, from a state with `buying` set: the state after the answer. */
async function purchase(
  ctx: ScreenContext,
  aid: string | undefined,
  member: Snapshot,
  d: Detail,
): Promise<Detail> {
  ctx.loading(true);
  const r = await buyItem(ctx, aid, member);
  ctx.loading(false);
  const before = { ...d, buying: false };
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return before;
  const message = answerText(r);
  if (message) ctx.toast(message);
  updateMember(ctx, { duzivo_member_money: r.money });
  // The purchase answer's `money` is the new balance, not the price: keep the load's.
  const { status: _s, text: _t, money: _m, ...fields } = r;
  return { access: 'full', data: { ...d.data, ...fields }, buying: false };
}

export function detailScreen(o: DetailOptions): ScreenDef {
  return {
    start(ctx) {
      const aid = ctx.params.aid;
      let d = INITIAL;
      let scroller: HTMLElement | null = null;

      const buy = async () => {
        // Read now, not at load: the user may have logged in from this screen meanwhile.
        const member = snapshot();
        if (!isMember(member)) {
          ctx.toast(GUARD.toLogin);
          void ctx.open('login', LOGIN, {}, { animation: 'slide-in-left' });
          return;
        }
        if (d.buying) return;
        setState({ ...d, buying: true });
        setState(await purchase(ctx, aid, member, d));
      };

      const kit: DetailKit = {
        ctx,
        get d() {
          return d;
        },
        t: (field) => text(d.data[field]),
        get readable() {
          return d.access === 'full' || d.access === 'restricted';
        },
        get answered() {
          return d.access !== 'loading';
        },
        content() {
          if (d.access === 'full') return html`${richText(d.data.content, ctx)}`;
          if (d.access === 'restricted') return html`${richText(d.data.content, ctx, 'paragraph')}`;
          if (d.access === 'priced') return pricedNotice(ctx, d, () => void buy());
          return nothing;
        },
        paragraph(field) {
          return kit.readable ? html`${richText(d.data[field], ctx, 'paragraph')}` : nothing;
        },
        picture(field = 'picurl') {
          const src = kit.readable ? text(d.data[field]) : '';
          return src || asset(NOFACE);
        },
      };

      const comments = new Comments(ctx, aid, () => draw());
      const first = new FirstLoad(
        ctx,
        async () => {
          const [next, got] = await load(ctx, aid);
          if (next) {
            comments.show(next.data.pinglun);
            setState(next);
          }
          return got;
        },
        () => draw(),
      );
      const draw = () => {
        if (!ctx.alive) return;
        render(
          html`<div class="detail-scroll ${o.className}" tabindex="0" @click=${() => comments.contentTapped()}>
              ${first.view(() => html`${o.body(kit)}${comments.list()}`)}
            </div>
            ${comments.bar()}`,
          ctx.el,
        );
        if (!scroller) {
          scroller = ctx.el.querySelector<HTMLElement>('.detail-scroll');
          if (scroller) ctx.setScroller(scroller);
        }
      };
      const setState = (next: Detail) => {
        d = next;
        draw();
      };
      void first.load();
    },
  };
}

/** A supply or demand offer: the title lines, its picture, its terms and the description. */
export function offerScreen(terms: (kit: DetailKit) => [string, unknown][]): ScreenDef {
  return detailScreen({
    className: 'offer-detail',
    body: (kit) => html`${headLines(kit)}
      <img class="offer-picture" src=${kit.picture()} alt="" />
      <h3 class="detail-heading">基本信息:</h3>
      ${rows(kit, terms(kit))}
      <h3 class="detail-heading">详细说明:</h3>
      <div class="detail-content">${kit.content()}</div>`,
  });
}
