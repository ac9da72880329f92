import { createElement } from 'react';
import { Text, View } from 'react-native';
import { isEmbeddableUrl } from '../browser/policy';
import type { WebPageComponent, WebPageProps } from './types';

// A sandboxed frame without same-origin rights: the page can run its scripts but never reach
// the app's storage or navigate the app away.
export const WebPage: WebPageComponent = function WebPage({ url, title, style }: WebPageProps) {
  if (!isEmbeddableUrl(url)) {
    return (
      <View style={style}>
        <Text>This page cannot be shown.</Text>
      </View>
    );
  }
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        title,
        sandbox: 'allow-scripts allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
} satisfies WebPageComponent;
