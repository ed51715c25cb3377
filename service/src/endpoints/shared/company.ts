import { randomBytes } from 'node:crypto';
import {
  COMPANY_LIMITS,
  categoriesText,
  categoryValues,
  LOGO_PART,
  type ProfileAnswer,
} from '../../../../protocol/index.ts';
import type { OwnCompanyRow, Profile } from '../../data/companies.ts';
import { reencodeJpeg } from '../../http/pictures-upload.ts';
import { fail, type Req, refusingPictureErrors } from '../../http/request.ts';
import { keepFile } from './stored-files.ts';

// What the company screens share: the profile's fields as the application and the profile form
// send them, and the logo.

/** A one-line field of at most the limit, refused with -1 beyond it. */
export function field(req: Req, name: string, label: string): string {
  const v = req.line(name);
  if (v.length > COMPANY_LIMITS.fieldMax) fail(`${label}不能超过${COMPANY_LIMITS.fieldMax}个字`, -1);
  return v;
}

/** The profile as sent; the categories are kept in their canonical form, numbers outside the list dropped. */
export function profileOf(req: Req): Profile {
  const name = field(req, 'title', '公司全称');
  if (name === '') fail('公司全称不可为空', -1);
  const fidd = categoriesText(categoryValues(req.text('fidd')));
  return {
    name,
    fidd,
    my_trade: field(req, 'my_trade', '所属行业'),
    qy_cate: field(req, 'qy_cate', '企业类型'),
    regmoney: field(req, 'qy_regmoney', '注册资本'),
    saletype: field(req, 'qy_saletype', '经营模式'),
    createtime: field(req, 'qy_createtime', '成立时间'),
    pro_ser: field(req, 'qy_pro_ser', '主营产品'),
    my_buy: field(req, 'my_buy', '主要采购产品'),
    regplace: field(req, 'qy_regplace', '注册地址'),
  };
}

export function profileAnswer(req: Req, c: OwnCompanyRow): ProfileAnswer {
  return {
    status: 1,
    text: '',
    title: c.name,
    picurl: req.abs(c.logo || c.picurl),
    fidd: c.fidd,
    my_trade: c.my_trade,
    qy_cate: c.qy_cate,
    qy_regmoney: c.regmoney,
    qy_saletype: c.saletype,
    qy_createtime: c.createtime,
    qy_pro_ser: c.pro_ser,
    my_buy: c.my_buy,
    qy_regplace: c.regplace,
  };
}

const LOGO_SIZE = { width: 400, height: 400, fit: 'inside' } as const;

export interface Logo {
  path: string;
  jpeg: Buffer;
}

/** The uploaded logo re-encoded, with the path it will be kept under; null when none was sent. */
export async function logoOf(req: Req): Promise<Logo | null> {
  const file = req.file(LOGO_PART);
  if (!file) return null;
  const jpeg = await refusingPictureErrors(
    async () => await reencodeJpeg(file, LOGO_SIZE, req.ctx.settings),
    -1,
  );
  return { path: `upload_files/qiye/${req.now()}${randomBytes(6).toString('hex')}.jpg`, jpeg };
}

export function keepLogo(req: Req, logo: Logo): Promise<void> {
  return keepFile(req.ctx, logo.path, logo.jpeg);
}
