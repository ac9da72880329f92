export { WebPage } from './web';
export type { WebPageProps } from './types';
