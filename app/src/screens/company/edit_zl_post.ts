import { itemForm } from './items.ts';

export default itemForm('zl');
