/*
 * Makes the form screen for items of the kind 'zl'.
 */
import { itemForm } from './item-form.ts';

export default itemForm('zl');
