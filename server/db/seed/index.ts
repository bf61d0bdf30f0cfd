import type { SeedStep } from '../index.ts';
import { configSeed } from './001-config.ts';

/** Run once each, in name order. */
export const seedSteps: SeedStep[] = [configSeed];
