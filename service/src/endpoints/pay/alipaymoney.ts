import { MEMBER } from '../../../../protocol/index.ts';
import { orderEndpoint } from './orders.ts';

// A payment order for points.
export default orderEndpoint(MEMBER.alipayMoney, 'money');
