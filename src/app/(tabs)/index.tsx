import { Loading } from '../../ui/kit';

export default function HomeScreen() {
  return <Loading />;
}
