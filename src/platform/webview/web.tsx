import { createElement } from 'react';
import { View } from 'react-native';
import { isEmbeddableUrl } from '../browser/policy';
import { PageNotShown } from './pageNotShown';
import type { WebPageComponent, WebPageProps } from './types';

// A sandboxed frame without same-origin rights: the page can run its scripts but never reach
// the app's storage or navigate the app away.
export const WebPage: WebPageComponent = function WebPage({ url, title, style }: WebPageProps) {
  if (!isEmbeddableUrl(url)) return <PageNotShown style={style} />;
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
