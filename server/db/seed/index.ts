import type { SeedStep } from '../index.ts';
import { configSeed } from './001-config.ts';
import { publishedVersionSeed } from './002-published-version.ts';
import { catalogueSeed } from './020-catalogue.ts';
import { benchCoursesSeed } from './029-bench-courses.ts';
import { learningSeed } from './030-learning.ts';
import { captionsSeed } from './035-captions.ts';
import { edgeCasesSeed } from './039-edge-cases.ts';
import { commerceSeed } from './040-commerce.ts';
import { personalSeed } from './060-personal.ts';
import { qaSeed } from './050-qa.ts';
import { qaMessagesSeed } from './055-qa-messages.ts';
import { socialSeed } from './065-social.ts';
import { signinSeed } from './070-signin.ts';

/** Run once each, in name order. */
export const seedSteps: SeedStep[] = [configSeed, publishedVersionSeed, catalogueSeed, benchCoursesSeed, learningSeed, captionsSeed, edgeCasesSeed, commerceSeed, personalSeed, qaSeed, qaMessagesSeed, socialSeed, signinSeed];
