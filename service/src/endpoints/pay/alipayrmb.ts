import { MEMBER } from '../../../../protocol/index.ts';
import { orderEndpoint } from './orders.ts';

// A payment order for cash.
export default orderEndpoint(MEMBER.alipayRmb, 'rmb');
