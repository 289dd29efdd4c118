import { TabLayout } from '@/signedIn';

export default TabLayout;
