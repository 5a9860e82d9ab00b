/*
 * Checks how test files are matched to their runners. strayTestFiles must hand back a path that is
 * named as a test but that no runner would pick up, and isServerTest must accept server tests in
 * either of their places. The table passes one path at a time, so a row's result depends on no
 * other row.
 */
import { isServerTest, strayTestFiles } from '../scripts/testFiles';

describe('test files and their runners', () => {
  // The paths given as Jest's own; scripts/screens.test.ts is not among them, so it must be
  // reported.
  const jest = new Set(['src/auction/json.test.ts', 'test/platform.test.ts']);

  it.each<[string, boolean]>([
    ['src/auction/json.test.ts', false],
    ['test/platform.test.ts', false],
    ['server/test/auth.test.ts', false],
    ['server/src/limits.test.ts', false],
    ['server/src/deep/pictures.test.ts', false],
    ['e2e/app.spec.ts', false],
    ['e2e/nested/links.spec.ts', false],
    // Named as tests, but where no runner looks or in a form the runner there does not take.
    ['e2e/app.test.ts', true],
    ['server/src/limits.spec.ts', true],
    ['server/test/auth.test.js', true],
    ['scripts/screens.test.ts', true],
    // Not tests at all.
    ['src/auction_api/localServer.testing.ts', false],
    ['src/auction_api/listPath.cases.ts', false],
    ['server/test/helpers.ts', false],
  ])('%s is stray: %p', (path, stray) => {
    expect(strayTestFiles([path], jest)).toEqual(stray ? [path] : []);
  });

  it('runs a server test beside its code as well as one in server/test', () => {
    expect(['server/src/limits.test.ts', 'server/test/auth.test.ts'].filter(isServerTest)).toEqual([
      'server/src/limits.test.ts',
      'server/test/auth.test.ts',
    ]);
  });
});
