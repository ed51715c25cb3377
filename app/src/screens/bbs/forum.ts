import './forum.css';
import { html } from 'lit-html';
import { asset, NOFACE } from '../../core/assets.ts';
import { fieldText as text } from '../../core/protocol.ts';

// What the forum's screens share: the texts of a record and the author picture.

export { text };

/** The author's picture, or the default avatar when there is none. */
export const avatar = (icon?: unknown) =>
  html`<img class="avatar" src=${text(icon) || asset(NOFACE)} alt="" loading="lazy" decoding="async" />`;
