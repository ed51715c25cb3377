import { MY } from '../../../../protocol/publish.ts';
import { itemListScreen } from './family.ts';

// My price quotes.

export default itemListScreen(MY.jiage);
