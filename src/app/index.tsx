import { Loading } from '../ui/kit';

export default function Index() {
  return <Loading />;
}
