import { NotFoundScreen } from '@/screens/notFound/NotFoundScreen';
import { StartGate } from '@/screens/start/StartScreen';

// Once the start has ended, so that the way on follows the restored session.
export default function NotFound() {
  return (
    <StartGate>
      <NotFoundScreen />
    </StartGate>
  );
}
