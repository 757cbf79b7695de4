import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { RELEASE_RULE_SCRIPT } from '../releaseGradle';

// The command the release variant's check runs from the project folder, with the variable it sets.
function releaseCheck(env: Record<string, string>) {
  return spawnSync('node', ['-e', RELEASE_RULE_SCRIPT], {
    cwd: join(__dirname, '..', '..'),
    env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: process.env.HOME, TORMELLO_RELEASE_BUILD: 'gradle', ...env },
    encoding: 'utf8',
  });
}

describe('the Gradle release check', () => {
  it.each([
    [{}, 'for a Gradle release build: it is not set'],
    [{ TORMELLO_API_BASE_URL: 'https://localhost:8443/api/v1' }, 'names a host under the special-use domain localhost'],
  ])('stops a release with %j, saying why', (env, why) => {
    const check = releaseCheck(env);
    expect(check.status).toBe(1);
    expect(check.stderr).toContain(why);
  });

  it('lets a release for a public service go on', () => {
    expect(releaseCheck({ TORMELLO_API_BASE_URL: 'https://garage.tormello.fi/api/v1' }).status).toBe(0);
  });
});
