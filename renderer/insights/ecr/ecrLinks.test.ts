/*
 * Runs ecrRepositoryAddress over a table of inputs, checking the exact console address for valid
 * ones and null for those it must refuse. Slashes in a repository name stay, while query
 * characters are encoded.
 */
import { describe, expect, it } from 'vitest';
import { ecrRepositoryAddress } from './ecrLinks';

describe('ecrRepositoryAddress', () => {
  // The first column only names the case; the rest are region, registry id, repository name and
  // expected result.
  it.each([
    [
      'a plain name',
      'us-east-1',
      '1',
      'app',
      'https://us-east-1.console.aws.amazon.com/ecr/repositories/private/1/app?region=us-east-1',
    ],
    [
      'a China region',
      'cn-north-1',
      '1',
      'a/b',
      'https://cn-north-1.console.amazonaws.cn/ecr/repositories/private/1/a/b?region=cn-north-1',
    ],
    [
      'a name with query characters',
      'eu-west-1',
      '1',
      'a?x=1#y',
      'https://eu-west-1.console.aws.amazon.com/ecr/repositories/private/1/a%3Fx%3D1%23y?region=eu-west-1',
    ],
    ['a region that is no region code', 'evil.example.com/x', '1', 'app', null],
    ['a name that climbs the path', 'eu-west-1', '1', '../../iam', null],
    ['a registry id with a slash', 'eu-west-1', '1/2', 'app', null],
    ['no name', 'eu-west-1', '1', '', null],
  ])('%s', (_, region, registryId, name, expected) => {
    expect(ecrRepositoryAddress(region, registryId, name)).toBe(expected);
  });
});
