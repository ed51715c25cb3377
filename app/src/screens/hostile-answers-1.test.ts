import { hostileAnswers } from '../testing/hostile-answers.ts';

// A quarter of the registry's pages; the four files run side by side.
hostileAnswers(0, 4);
