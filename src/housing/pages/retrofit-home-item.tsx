/** The retrofit workflow's item on the home page: its card, not a preview. */
import { RetrofitHomeScreen } from './retrofit-home-screen';

export default function RetrofitHomeItem() {
  return <RetrofitHomeScreen preview={false} />;
}
