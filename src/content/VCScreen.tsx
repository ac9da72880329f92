import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StackActions, type ParamListBase } from '@react-navigation/native';
import { clock } from '#/platform/clock';
import { webApp } from '#/platform/webApp';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { VCLoader } from './VCLoader';
import { START_TRAIL, notePageTrail } from './pageTrails';

type Props = NativeStackScreenProps<ParamListBase, string>;

export const START_DELAY_MS = 500;

/** The content start screen: after a fixed wait it replaces itself with the start root's screen. */
export class VCScreen extends Component<Props> {
  private readonly loader: VCLoader;
  private cancelStart: (() => void) | null = null;

  constructor(props: Props) {
    super(props);
    this.loader = VCLoader.getInstance();
    // Fetch the articles directory during the fixed wait rather than after it.
    this.loader.warmStartDocument();
  }

  componentDidMount(): void {
    this.cancelStart = clock().setTimeout(() => this.start(), START_DELAY_MS);
  }

  componentWillUnmount(): void {
    this.cancelStart?.();
  }

  start(): Promise<void> {
    const fail = (e: unknown) => {
      webApp().startScreenDrawn();
      LuAlert.alert('error1: ' + errorText(e));
    };
    return this.loader
      .getStartRoot((root) => {
        void VCLoader.getIntentFromDictRoot(
          root,
          (route, node) => {
            notePageTrail(node, START_TRAIL);
            // Its own entry, which need not be the one on top: an address may have opened a screen above.
            const { navigation, route: own } = this.props;
            navigation.dispatch({
              ...StackActions.replace(route, node),
              source: own.key,
              target: navigation.getState().key,
            });
          },
          fail,
        );
      })
      .catch(fail);
  }

  render(): ReactNode {
    return <View style={{ flex: 1 }} />;
  }
}
