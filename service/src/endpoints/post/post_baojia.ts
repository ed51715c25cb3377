/*
 * Either loads a stored quote back into the form or saves a submitted one, depending on the job.
 * Both ways resolve the publisher first and use the same 'post_baojia' key.
 */
import { PUBLISH, type QuoteAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { publisher } from '../shared/guards.ts';
import { PUBLISHING } from '../shared/jobs.ts';
import { jobOf, ownOf, save, textOf, titleOf } from '../shared/publish-form.ts';

// A price quote: a title and the prices as free text.

const postBaojia: Endpoint<typeof PUBLISH.baojia> = {
  path: PUBLISH.baojia,
  once: PUBLISHING,
  refusal: -1,
  handle(req): QuoteAnswer {
    const m = publisher(req);
    if (jobOf(req) === 'only') {
      const item = ownOf(req, 'post_baojia', m);
      return { status: 1, text: '', title: item.title, content: item.content };
    }
    // The title is read before the content, so its refusal is the one reported when both are bad.
    const saved = { title: titleOf(req), content: textOf(req, 'content', true) };
    return { status: 1, text: save(req, 'post_baojia', m, saved).text };
  },
};

export default postBaojia;
