import { MEMBER } from '../../../../protocol/index.ts';
import { orderEndpoint } from '../../payments.ts';

// A payment order for cash.
export default orderEndpoint(MEMBER.alipayRmb, 'rmb');
