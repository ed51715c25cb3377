import { MY } from '../../../../protocol/publish.ts';
import { itemListScreen } from './family.ts';

// My demand offers; unlike its siblings this list checks the login itself.

export default itemListScreen(MY.buy, true);
