import { WebView } from 'react-native-webview';
import { isEmbeddableUrl } from '../browser/policy';
import { PageNotShown } from './pageNotShown';
import type { WebPageComponent, WebPageProps } from './types';

// The page runs its scripts but gets no bridge to the app, and never leaves http and https.
export const NativeWebPage: WebPageComponent = function NativeWebPage({ url, title, style }: WebPageProps) {
  if (!isEmbeddableUrl(url)) return <PageNotShown style={style} />;
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      accessibilityLabel={title}
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={(request) => isEmbeddableUrl(request.url)}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
} satisfies WebPageComponent;
