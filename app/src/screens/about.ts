/*
 * Draws the about page from the operator's settings and redraws it when the platform reports a
 * change in the shortcut's state. Starting the screen kicks off the share preparation without
 * waiting for it, builds the share content once and renders the page. A redraw reads the contacts
 * and the version again, while the share button keeps the content built at the start. The listener
 * for shortcut changes removes itself at the first change after the screen is gone.
 */
import { html, nothing, render } from 'lit-html';
import { Share2 } from 'lucide';
import type { AboutField } from '../../../protocol/shell.ts';
import { asset } from '../core/assets.ts';
import type { ScreenDef } from '../core/nav.ts';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { dialLink } from '../ui/dial.ts';
import { APP_TITLE, LOGO, prepareShare, type ShareContent, share } from '../ui/share.ts';
import { iconButton, titleBar } from '../ui/title-bar.ts';
import '../ui/info.css';
import { SITE_TITLE } from '../core/site.ts';

// About the app: version, addresses and contact data, sharing the app, the home-screen shortcut.

const DESCRIPTION =
  `${SITE_TITLE}手机客户端为大蒜种植户、经销商、经纪人、冷库和加工企业提供每日大蒜价格行情、市场分析、` +
  '行业新闻和供求信息；会员可以随时发布供应与求购、查看收费信息、参与论坛交流，让大蒜生意尽在掌握。';

/**
 * Contact data, from settings.json (strings named by `ABOUT_FIELDS`, "about_tel1"…). The web sites
 * default to the service's own web root; a contact the operator gave none of has no row, so that
 * nobody dials or writes to an invented number.
 */
function contacts() {
  const { extra, webroot } = settings();
  // Values are trimmed before they are tested, so one made of spaces counts as not given.
  const get = (key: AboutField) => extra[`about_${key}`]?.trim() ?? '';
  const some = (...keys: AboutField[]) => keys.map(get).filter(Boolean);
  return {
    pc: get('pc_url') || webroot,
    wap: get('wap_url') || webroot,
    company: get('company_url') || webroot,
    tels: some('tel1', 'tel2'),
    qqs: some('qq1', 'qq2'),
    email: get('email'),
    address: get('address'),
    credit: get('credit') || `© ${SITE_TITLE} 版权所有`,
  };
}

/**
 * The same text and logo go out in two shapes. `message` carries the address in its own `href`,
 * while `system` has no field for it here, so the address is written into the text.
 */
function aboutShare(site: string): ShareContent {
  const logo = asset(LOGO);
  return {
    sheetTitle: APP_TITLE,
    message: { href: site, content: DESCRIPTION, title: SITE_TITLE, thumbs: [logo], pictures: [logo] },
    system: {
      subject: SITE_TITLE,
      text: `${DESCRIPTION}快来体验吧(${site})`,
      picture: logo,
      chooserTitle: APP_TITLE,
    },
  };
}

export const ADD_BY_HAND = `请点击浏览器底部的分享按钮，然后选择“添加到主屏幕”，即可从桌面直接打开${SITE_TITLE}。`;

/**
 * Only digits reach the query, so "123 456" gives uin=123456, while the button's label keeps the
 * number as it was entered.
 */
const qqChat = (qq: string) => `https://wpa.qq.com/msgrd?v=3&uin=${qq.replace(/\D/g, '')}&site=qq&menu=yes`;

function body(ctx: ScreenContext) {
  const c = contacts();
  const web = (url: string) => () => platform().openUrl(url);
  const shortcut = platform().shortcut;
  // Availability is asked again at the click, because it may have changed since the button was
  // drawn.
  const createShortcut = async () => {
    // Where the browser has no install prompt, the user adds the app himself.
    if (!shortcut.available()) return ctx.alert(ADD_BY_HAND, '创建桌面图标');
    // A falsy result shows no message and leaves the page as it is.
    if (await shortcut.create()) ctx.toast('桌面图标已创建');
  };
  return html`<div class="about-scroll">
    <h2 class="about-name">${SITE_TITLE}</h2>
    <p class="about-version">(v${settings().version})</p>
    <img class="about-logo" src=${asset(LOGO)} alt=${SITE_TITLE} />
    ${
      shortcut.available() || shortcut.byHand()
        ? html`<button class="shortcut-button" @click=${createShortcut}>创建桌面图标</button>`
        : nothing
    }
    <p class="about-text">${DESCRIPTION}</p>
    <ul class="about-rows">
      <li><button class="about-link" @click=${web(c.pc)}>官方网站（PC站）</button></li>
      <li><button class="about-link" @click=${web(c.wap)}>官方网站（WAP站）</button></li>
      <li><button class="about-link" @click=${web(c.company)}>公司网站（PC站）</button></li>
      ${c.tels.length ? html`<li>联系电话：${c.tels.map((t) => html`<span class="about-value">${dialLink(t)}</span>`)}</li>` : nothing}
      ${
        c.qqs.length
          ? html`<li>
        联系QQ${c.qqs.map((q) => html`<button class="about-value about-qq" @click=${web(qqChat(q))}>${q}</button>`)}
      </li>`
          : nothing
      }
      ${c.email ? html`<li>联系Email<a class="about-value" href="mailto:${c.email}">${c.email}</a></li>` : nothing}
      ${c.address ? html`<li>联系地址<span class="about-value">${c.address}</span></li>` : nothing}
    </ul>
    <footer class="about-credit">${c.credit}</footer>
  </div>`;
}

const screen: ScreenDef = {
  start(ctx) {
    void prepareShare(ctx);
    const content = aboutShare(contacts().pc);
    const draw = () => {
      if (!ctx.alive) return;
      render(
        html`${titleBar({
          title: '关于我们',
          onBack: () => ctx.back(),
          right: iconButton(Share2, '分享', () => share(ctx, content), 'icon-share'),
        })}${body(ctx)}`,
        ctx.el,
      );
    };
    // The first draw has to come before the lookup of `.about-scroll` below, which is part of what
    // it renders.
    draw();
    // The browser may tell late that the app can be installed, and once used the prompt is gone.
    const stop = platform().shortcut.onChange(() => (ctx.alive ? draw() : stop()));
    // lit-html updates the same template in place, so later redraws keep this element and it is
    // handed over once.
    const scroller = ctx.el.querySelector<HTMLElement>('.about-scroll');
    if (scroller) ctx.setScroller(scroller);
  },
};

export default screen;
