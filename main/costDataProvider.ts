// Placeholder until the cost data work is built.
import type { CostDataAnswer, CostDataRequest } from '../common/costData';

export async function fetchAll(appPath: string, _request: CostDataRequest): Promise<CostDataAnswer> {
  return { error: { message: 'Cost data is not available yet', userDataPath: appPath } };
}
