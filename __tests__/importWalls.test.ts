import { ESLint } from 'eslint';

import projectConfig from '../eslint.config.js';

const RULE = '@typescript-eslint/no-restricted-imports';

// Loading the config file by path asks for a dynamic import, which jest refuses.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: projectConfig,
});

/** The messages of the import-wall rule for `code` linted as the file at `path`. */
async function wallHits(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path });
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

describe('the import walls', () => {
  it.each([
    ['the kit reads the auth state', 'src/ui/Badge.tsx', "import { useAuth } from '@/state/auth';"],
    ['the kit reads a contract type', 'src/ui/Badge.tsx', "import type { BookingStaff } from '@/contract';"],
    ['the kit uses the router', 'src/ui/Badge.tsx', "import { useRouter } from 'expo-router';"],
    ['the kit uses the cache', 'src/ui/Badge.tsx', "import { useQuery } from '@tanstack/react-query';"],
    ['the palette imports', 'src/ui/colors.ts', "import { space } from './theme';"],
    ['the state imports a screen', 'src/state/x.ts', "import { HomeScreen } from '@/screens/home/HomeScreen';"],
    ['push imports the kit beyond its palette', 'src/push/x.ts', "import { Loading } from '@/ui/kit';"],
    ['the contract imports a screen', 'src/contract/x.ts', "import { x } from '@/screens/shared/queries';"],
    ['a family imports another', 'src/screens/home/x.ts', "import { useBookings } from '@/screens/bookings/queries';"],
    ['the shared pieces import a family', 'src/screens/shared/x.ts', "import { x } from '@/screens/home/queries';"],
    ['a screen route reads the auth state', 'src/app/(tabs)/ajanvaraukset.tsx', "import { useAuth } from '@/state/auth';"],
    ['a layout calls the API', 'src/app/(tabs)/_layout.tsx', "import { fetchMe } from '@/session/garageApi';"],
    ['a relative import leaves its folder', 'src/state/x.ts', "import { fetchMe } from '../session/garageApi';"],
    ['a relative import leaves its family', 'src/screens/home/__tests__/x.test.ts', "import { x } from '../../bookings/queries';"],
    ['a screen takes a zod value from a contract unit', 'src/screens/bookings/x.ts', "import { BookingStaffSchema } from '@/contract/booking';"],
    ['a session module takes zod itself', 'src/session/x.ts', "import { z } from 'zod';"],
    ['a session module reads the cache', 'src/session/x.ts', "import { onlineManager } from '@tanstack/react-query';"],
  ])('fail lint when %s', async (_case, path, code) => {
    expect(await wallHits(path, code)).toHaveLength(1);
  });

  it.each([
    ['a family uses the shared pieces and the kit', 'src/screens/home/x.ts', "import { useDashboard } from '@/screens/shared/queries';\nimport { Loading } from '@/ui/kit';"],
    ['a test imports its module and a test helper', 'src/screens/home/__tests__/x.test.ts', "import { HomeScreen } from '../HomeScreen';\nimport { booking } from '@test/bookingFixtures';"],
    ['push reads the palette', 'src/push/x.ts', "import { colors } from '@/ui/colors';"],
    ['a screen takes a contract type and a constant', 'src/screens/repairs/x.ts', "import type { RepairRequestStaff } from '@/contract';\nimport { REPAIR_CONSENT_METHODS } from '@/contract/repairRequestConstants';"],
    ['a screen route re-exports its screen', 'src/app/(tabs)/index.tsx', "export { HomeScreen as default } from '@/screens/home/HomeScreen';"],
    ['the entry gate reads the auth state and the kit', 'src/app/index.tsx', "import { useAuth } from '@/state/auth';\nimport { Loading } from '@/ui/kit';"],
    ['the contract uses zod', 'src/contract/x.ts', "import { z } from 'zod';"],
  ])('let %s pass', async (_case, path, code) => {
    expect(await wallHits(path, code)).toEqual([]);
  });
});
