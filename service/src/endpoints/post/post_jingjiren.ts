/*
 * Loads or saves a broker entry that is kept in two parts: the common item with title and content,
 * and the broker's own data. FIELDS drives both directions, turning form names into stored names
 * on saving and back on loading. The photo is optional and is attached last, because its file name
 * needs the saved item's id.
 */
import { BROKER_FID, BROKER_PHOTO_PART, type BrokerFormAnswer, PUBLISH } from '../../../../protocol/index.ts';
import { type BrokerData, brokerData, saveBroker, setPicture } from '../../data/publishing.ts';
import { reencodeJpeg, writeAtomically } from '../../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, refusingPictureErrors } from '../../http/request.ts';
import { publisher } from '../shared/guards.ts';
import { PUBLISHING } from '../shared/jobs.ts';
import { formCategory, jobOf, ownOf, save, short, textOf, titleOf } from '../shared/publish-form.ts';
import { NO_CATEGORY } from '../shared/refusals.ts';

// A broker entry with its photo, re-encoded like a member's photo before anything is saved.

const PHOTO_SIZE = 300;

/** Stored name ← field of the form, where the two differ. */
const FIELDS: [stored: keyof BrokerData, field: string, label: string][] = [
  ['minzu', 'minzu', '民族'],
  ['xingbie', 'xingbie', '性别'],
  ['nianling', 'nianling', '年龄'],
  ['diqu', 'diqu', '地区'],
  ['jiguan', 'jiguan', '籍贯'],
  ['qq', 'qqq', 'QQ'],
  ['dianhua', 'lianxidianhua', '联系电话'],
  ['shouji', 'shouji', '联系手机'],
  ['dizhi', 'dizhi', '联系地址'],
];

/**
 * Gives null when no photo was sent. Otherwise the picture is made 300 by 300, with 'cover'
 * cropping what does not fit the square, and picture errors become refusals with status -1.
 */
async function photo(req: Req): Promise<Buffer | null> {
  const file = req.file(BROKER_PHOTO_PART);
  if (!file) return null;
  return refusingPictureErrors(
    () => reencodeJpeg(file, { width: PHOTO_SIZE, height: PHOTO_SIZE, fit: 'cover' }, req.ctx.settings),
    -1,
  );
}

function load(req: Req): BrokerFormAnswer {
  const m = publisher(req);
  // Called only for its check of the category; the result is not used.
  formCategory(req, 'post_jingjiren');
  const item = ownOf(req, 'post_jingjiren', m);
  const b = brokerData(req.db, m.uid, item.id);
  if (!b) fail('该经纪人不存在或已被删除', 0);
  // The FIELDS entries go out under their form names, so stored `qq` returns as `qqq` and
  // `dianhua` as `lianxidianhua`.
  return {
    status: 1,
    text: '',
    title: item.title,
    ...Object.fromEntries(FIELDS.map(([stored, field]) => [field, b[stored]])),
    chanqujieshao: b.chanqujieshao,
    content: item.content,
    picurl: req.abs(item.picurl),
  };
}

async function publish(req: Req): Promise<BrokerFormAnswer> {
  const m = publisher(req);
  if (req.id('fid') !== BROKER_FID) fail(NO_CATEGORY, 0);
  const title = titleOf(req, '经纪人姓名不可为空');
  const data = Object.fromEntries(FIELDS.map(([stored, field, label]) => [stored, short(req, field, label)]));
  // `chanqujieshao` is not in FIELDS, so it is added by hand here and in load. The cast is needed
  // because Object.fromEntries loses the key names, so the compiler will not notice a field
  // missing from FIELDS.
  const broker = { ...data, chanqujieshao: textOf(req, 'chanqujieshao', false) } as BrokerData;
  const content = textOf(req, 'content', false);
  const jpeg = await photo(req);
  const saved = save(req, 'post_jingjiren', m, { title, content }, (id) => saveBroker(req.db, id, broker));
  // Without a new photo this is skipped, and an edit does not touch the stored picture. The file
  // is written before setPicture, so the row never names a file that is not there yet.
  if (jpeg) {
    const rel = `upload_files/jingjiren/${saved.id}.jpg`;
    writeAtomically(req.ctx.dataDir, rel, jpeg);
    setPicture(req.db, m.uid, saved.id, rel);
  }
  return { status: 1, text: saved.text };
}

const postJingjiren: Endpoint<typeof PUBLISH.jingjiren> = {
  path: PUBLISH.jingjiren,
  once: PUBLISHING,
  upload: true,
  refusal: -1,
  handle(req) {
    return jobOf(req) === 'only' ? load(req) : publish(req);
  },
};

export default postJingjiren;
