import { flows } from './engines/flows.ts';

flows('firefox');
