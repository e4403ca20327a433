// The failure sweep of one provider (tests/failureSweep): one file per provider, so the sweeps run side by side.
import { SERVICE_MAPPING } from '../../../common/serviceMapping';
import { sweepTest } from '../../failureSweep/sweepTest';

sweepTest(SERVICE_MAPPING.DYNAMODB.serviceConstant);
