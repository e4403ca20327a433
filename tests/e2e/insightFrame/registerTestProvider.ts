// Puts the test's Glue provider into the registry before the main process starts.
import { PROVIDER_REGISTRY, type ProviderLoader } from '../../../main/providers/registry';
import { providerTestGlue } from './testGlueProvider';
import { SERVICE_MAPPING } from '../../../common/serviceMapping';

(PROVIDER_REGISTRY as Map<string, ProviderLoader>).set(
  SERVICE_MAPPING.GLUE.serviceConstant,
  async () => providerTestGlue,
);
