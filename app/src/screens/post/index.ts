import { html } from 'lit-html';
import { ChevronDown, ChevronRight } from 'lucide';
import { PUBLISH_SECTIONS } from '../../../../protocol/publish.ts';
import { publishFormId } from '../../core/ids.ts';
import { hubScreen } from '../../ui/hub.ts';
import { icon } from '../../ui/icons.ts';

// The publishing hub: every category a member publishes into, by kind, each opening its form.

export default hubScreen(
  (ctx) => html`<div class="hub-card">
    ${PUBLISH_SECTIONS.map(
      (s) => html`<details class="hub-section" ?open=${s.expanded}>
        <summary>${s.title}${icon(ChevronDown, 'sm')}</summary>
        <ul>
          ${s.entries.map(
            ([fid, label]) => html`<li>
              <button
                class="hub-entry"
                @click=${() => ctx.open(`post/${s.form}`, publishFormId(s.form), { fidtype: s.form, fid: String(fid), fidname: label })}
              >
                ${label}${icon(ChevronRight, 'sm')}
              </button>
            </li>`,
          )}
        </ul>
      </details>`,
    )}
  </div>`,
);
