/*
 * Shows the web address of a content node inside the safe area and reports a screen view when
 * mounted. The node arrives as the route params, and its fields go through `nodeText` because a
 * document may hold values that are not text.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { WebPage } from '#/platform/webview';
import { Analytics } from '#/ui/Analytics';
import { absoluteUrl } from './VCLoader';
import { nodeText, type ContentNode } from './types';

type Props = NativeStackScreenProps<ParamListBase, string>;

export class VCWebViewScreen extends Component<Props> {
  componentDidMount(): void {
    const node = this.props.route.params as ContentNode | undefined;
    Analytics.getInstance().trackScreenView('RN-VCWebViewScreen-' + nodeText(node?.text));
  }

  render(): ReactNode {
    // Opened without params, the screen draws from an empty node instead of failing on `node.url`.
    const node = (this.props.route.params ?? {}) as ContentNode;
    return (
      <SafeAreaView style={styles.safe}>
        <WebPage url={absoluteUrl(nodeText(node.url))} title={nodeText(node.text)} style={styles.page} />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#d1d1d1' },
  page: { flex: 1 },
});
