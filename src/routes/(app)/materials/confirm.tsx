import { MaterialConfirmScreen } from '@/signedIn';

export default function ConfirmMaterialRoute() {
  return <MaterialConfirmScreen />;
}
