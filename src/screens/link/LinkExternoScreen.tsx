import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';

export default function LinkExternoScreen() {
  return <PlaceholderScreen title="Link" />;
}

export const screenOptions = pushedScreenOptions('Link');
