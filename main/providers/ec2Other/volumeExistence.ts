// Which source volumes of the account's snapshots still exist: DescribeVolumes by id, in groups of 200, dropping
// each id that AWS reports as not found and asking again for the rest.
import { DescribeVolumesCommand, type EC2Client } from '@aws-sdk/client-ec2';
import { errorCode, errorMessage } from '../../aws/errors';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

const GROUP_SIZE = 200;
// "The volume 'vol-0abc' does not exist."
const MISSING_VOLUME_ID = /'(vol-[0-9a-f]+)'/;

export interface VolumeExistence {
  validVolumeIds: Set<string>;
  invalidVolumeIds: Set<string>;
}

export async function describeVolumes(ec2: EC2Client, volumeIds: readonly string[]): Promise<VolumeExistence> {
  const validVolumeIds = new Set<string>();
  const invalidVolumeIds = new Set<string>();
  const groups: string[][] = [];
  for (let i = 0; i < volumeIds.length; i += GROUP_SIZE) groups.push(volumeIds.slice(i, i + GROUP_SIZE));
  log(`describeVolumes: checking ${volumeIds.length} volumes in ${groups.length} batch(es)...`);

  for (const [k, group] of groups.entries()) {
    let remaining = group.filter((id) => !invalidVolumeIds.has(id));
    let invalidInGroup = 0;
    while (remaining.length > 0) {
      try {
        const answer = await ec2.send(new DescribeVolumesCommand({ VolumeIds: remaining }));
        for (const volume of answer.Volumes ?? []) if (volume.VolumeId) validVolumeIds.add(volume.VolumeId);
        break;
      } catch (error) {
        const missing = errorCode(error) === 'InvalidVolume.NotFound' && MISSING_VOLUME_ID.exec(errorMessage(error));
        // Without an id to drop, asking again would only fail again.
        if (!missing || !remaining.includes(missing[1])) throw error;
        invalidVolumeIds.add(missing[1]);
        invalidInGroup++;
        remaining = remaining.filter((id) => id !== missing[1]);
      }
    }
    const batch = k + 1;
    if (invalidInGroup > 0) {
      log(`describeVolumes: batch ${batch}/${groups.length} done (${invalidInGroup} invalid volumes found)`);
    } else if (batch === groups.length || batch % 5 === 0) {
      log(`describeVolumes: batch ${batch}/${groups.length} done`);
    }
  }
  log(`describeVolumes: complete - ${validVolumeIds.size} valid, ${invalidVolumeIds.size} invalid`);
  return { validVolumeIds, invalidVolumeIds };
}
