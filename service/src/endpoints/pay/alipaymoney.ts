import { MEMBER } from '../../../../protocol/index.ts';
import { orderEndpoint } from '../../payments.ts';

// A payment order for points.
export default orderEndpoint(MEMBER.alipayMoney, 'money');
