import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  url: string;
  title: string;
  style?: StyleProp<ViewStyle>;
}

/** An embedded web page. Only http and https pages are shown; others get a plain notice. */
export type WebPageComponent = ComponentType<WebPageProps>;
