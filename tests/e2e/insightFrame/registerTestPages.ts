// Puts the test's pages into the registry before the window draws anything.
import { insightPages } from '../../../renderer/insights/registry';
import { TestServiceElb, TestServiceGlue } from './TestInsightPages';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

insightPages.set(SERVICE_MAPPING.GLUE.serviceConstant, TestServiceGlue);
insightPages.set(SERVICE_MAPPING.ELB.serviceConstant, TestServiceElb);
