/*
 * Runs the shared steps on Firefox, skipped when it is missing.
 */
import { describe } from 'node:test';
import { installed, mainRoads } from './engines/flows.ts';

describe('the main roads on Firefox ESR', installed('firefox'), () => mainRoads('firefox'));
