import { WordBookScreen } from '@/signedIn';

export default function WordBookRoute() {
  return <WordBookScreen />;
}
