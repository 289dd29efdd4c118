import { MaterialCreateScreen } from '@/signedIn';

export default function CreateMaterialRoute() {
  return <MaterialCreateScreen />;
}
