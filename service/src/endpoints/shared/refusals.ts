// Refusal texts that more than one endpoint answers with. The sign-in refusals differ by the
// screens that read them, so each group of screens has its own.

/** A member screen whose key names nobody (any more). */
export const SIGNED_OUT = '登录已失效，请重新登录';
/** Publishing and managing one's own items, and the company screens that list them. */
export const PUBLISHER_SIGN_IN = '请登录后在操作';
/** The company profile, introduction, contact and album screens. */
export const COMPANY_SIGN_IN = '您还没有登录，请登录后操作';
/** The uploads that answer in plain text: the member's photo and the identity photos. */
export const UPLOAD_SIGN_IN = '请登录后操作';

/** A `job` (or `type`) that the endpoint does not know. */
export const UNKNOWN_JOB = '未知的操作';
/** The same, where the screen asks for a view (a list, a detail) rather than an action. */
export const UNSUPPORTED_JOB = '不支持的操作';
export const UNSUPPORTED_LIST = '不支持的列表';

export const NOT_OWN = '该信息不存在或者不是您发布的';
export const MISSING = '该信息不存在或已被删除';
export const NO_CATEGORY = '该栏目不存在';
export const NO_COMPANY = '您还没有开通企业店铺，请先在“我的企业”中申请';
export const NO_ENTERPRISE = '该企业不存在';
export const THREAD_GONE = '该帖子不存在或已被删除';
