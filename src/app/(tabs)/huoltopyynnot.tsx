import { Loading } from '../../ui/kit';

export default function RepairsScreen() {
  return <Loading />;
}
