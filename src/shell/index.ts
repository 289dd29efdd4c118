export { MobileProductProvider, useMobileProduct } from './MobileProductProvider';
export {
  echoraProductConfig,
  type MobileProductConfig,
  tovaraProductConfig,
} from './productConfig';
