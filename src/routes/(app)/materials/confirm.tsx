import { MaterialConfirmScreen } from '@/features/materials/MaterialConfirmScreen';

export default function ConfirmMaterialRoute() {
  return <MaterialConfirmScreen />;
}
