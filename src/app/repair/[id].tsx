import { Loading } from '../../ui/kit';

export default function RepairDetailScreen() {
  return <Loading />;
}
