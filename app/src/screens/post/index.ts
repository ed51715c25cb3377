import { html } from 'lit-html';
import { PUBLISH_SECTIONS } from '../../../../protocol/publish.ts';
import { hubScreen } from '../../ui/hub.ts';

// The publishing hub: every category a member publishes into, by kind, each opening its form.

export default hubScreen(
  (ctx) => html`<div class="hub-card">
    ${PUBLISH_SECTIONS.map(
      (s) => html`<details class="hub-section" ?open=${s.expanded}>
        <summary>${s.title}</summary>
        <ul>
          ${s.entries.map(
            ([fid, label]) => html`<li>
              <button
                class="hub-entry"
                @click=${() => ctx.open(`post/${s.form}`, s.form, { fidtype: s.form, fid: String(fid), fidname: label })}
              >
                ${label}
              </button>
            </li>`,
          )}
        </ul>
      </details>`,
    )}
  </div>`,
);
