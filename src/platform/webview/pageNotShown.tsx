import { Text, View } from 'react-native';
import type { WebPageProps } from './types';

/** The plain notice that stands where a page of another kind than http or https would be. */
export function PageNotShown({ style }: Pick<WebPageProps, 'style'>) {
  return (
    <View style={style}>
      <Text>This page cannot be shown.</Text>
    </View>
  );
}
