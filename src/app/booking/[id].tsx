import { Loading } from '../../ui/kit';

export default function BookingDetailScreen() {
  return <Loading />;
}
