/*
 * Runs the shared steps on Chromium, skipped when it is missing.
 */
import { describe } from 'node:test';
import { installed, mainRoads } from './engines/flows.ts';

describe('the main roads on Chromium', installed('chromium'), () => mainRoads('chromium'));
