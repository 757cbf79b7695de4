// Brings the release rule of releaseBaseUrl.ts to a release built with Gradle alone, without EAS:
// prebuild adds a check to the app's build.gradle that Gradle runs before any release variant.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { GRADLE_RELEASE_VARIABLE } from './releaseBaseUrl';

/** The task the release variant waits for. */
export const RELEASE_CHECK_TASK = 'checkReleaseApiBaseUrl';

/** What the check runs, from the project folder: the release rule over the build's environment. */
export const RELEASE_RULE_SCRIPT = [
  "require('tsx/cjs')",
  `try { require('./scripts/releaseBaseUrl').apiBaseUrl(process.env) } catch (e) { console.error(e.message); process.exit(1) }`,
].join('; ');

const RELEASE_CHECK = `
// The release rule for the garage service's address: a release variant (assembleRelease,
// bundleRelease, installRelease, build) stops here unless TORMELLO_API_BASE_URL names a public
// https service. Debug builds keep the local default.
def tormelloReleaseCheck = tasks.register("${RELEASE_CHECK_TASK}", Exec) {
    description = "Refuses a release whose TORMELLO_API_BASE_URL is not a public https service."
    workingDir projectRoot
    environment "${GRADLE_RELEASE_VARIABLE}", "gradle"
    commandLine "node", "-e", ${JSON.stringify(RELEASE_RULE_SCRIPT)}
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn tormelloReleaseCheck }
`;

/** The app's build.gradle with the release check added, once. */
export function withReleaseCheck(buildGradle: string): string {
  return buildGradle.includes(RELEASE_CHECK_TASK) ? buildGradle : `${buildGradle.trimEnd()}\n${RELEASE_CHECK}`;
}

export const withGradleReleaseRule: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withReleaseCheck(gradle.modResults.contents);
    return gradle;
  });
