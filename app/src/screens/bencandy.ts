import { html } from 'lit-html';
import { detailScreen, headLines } from '../ui/detail.ts';

// One article: priced articles show a notice whose button buys them with points.

export default detailScreen({
  className: 'article-detail',
  body: (kit) => html`${headLines(kit)}
    <div class="detail-content">${kit.content()}</div>`,
});
