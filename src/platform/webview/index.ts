import { createElement } from 'react';
import { service } from '../registry';
import type { WebPageComponent } from './types';
export type { WebPageComponent, WebPageProps } from './types';

/** The platform's embedded page, as the registry installed it. */
export const WebPage: WebPageComponent = (props) => createElement(service('webview'), props);
