// Puts the test's pages into the registry before the window draws anything.
import { insightPages } from '../../../renderer/insights/registry';
import { TestServiceElb, TestServiceGlue } from './TestInsightPages';

insightPages.set('AWS Glue', TestServiceGlue);
insightPages.set('ELB', TestServiceElb);
