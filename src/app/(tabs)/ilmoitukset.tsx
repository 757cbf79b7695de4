import { Loading } from '../../ui/kit';

export default function NotificationsScreen() {
  return <Loading />;
}
