import { MaterialCreateScreen } from '@/features/materials/MaterialCreateScreen';

export default function CreateMaterialRoute() {
  return <MaterialCreateScreen />;
}
