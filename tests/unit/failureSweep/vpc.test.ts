// The failure sweep of one provider (tests/failureSweep): one file per provider, so the sweeps run side by side.
import { sweepTest } from '../../failureSweep/sweepTest';

sweepTest('Amazon Virtual Private Cloud');
