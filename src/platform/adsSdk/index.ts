/*
 * Hands out the registered ads SDK service and re-exports its contract's types.
 */
import { service } from '../registry';
export type {
  AdsSdkService,
  AdapterStatus,
  AdRequestOptions,
  BannerProps,
  ConsentInfo,
  ConsentService,
  InterstitialAd,
} from './types';
export const adsSdk = () => service('adsSdk');
