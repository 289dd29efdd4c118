// The page around the web export's pre-rendered routes.
export { WebDocument as default } from '@/shell/WebDocument';
