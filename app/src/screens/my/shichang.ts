import { MY } from '../../../../protocol/publish.ts';
import { itemListScreen } from './family.ts';

// My market analyses, each with its fee.

export default itemListScreen(MY.shichang);
