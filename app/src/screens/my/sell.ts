import { MY } from '../../../../protocol/publish.ts';
import { itemListScreen } from './family.ts';

// My supply offers.

export default itemListScreen(MY.sell);
