import { Loading } from '../../ui/kit';

export default function SettingsScreen() {
  return <Loading />;
}
