import { Loading } from '../../ui/kit';

export default function BookingsScreen() {
  return <Loading />;
}
