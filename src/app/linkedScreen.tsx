import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StackActions, type ParamListBase } from '@react-navigation/native';
import { linkedAddress, type LinkedRoute, type OpenedAddress } from './addresses';
import { noteAddressNotFound } from './NotFoundNote';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** Finds the record an address names: the screen to show in its place, or null when it is gone. */
export type AddressResolver = (address: NonNullable<OpenedAddress>) => Promise<LinkedRoute | null>;

/**
 * A screen that can be opened from its address. Until its record is found it shows a spinner;
 * then it gives its place to the screen with the record, or, when the record is gone (a deleted
 * course, a page no document holds now), leaves the start screen showing with a note saying so.
 */
export function linkedScreen(Screen: ComponentType<Props>, resolve: AddressResolver): ComponentType<Props> {
  return function LinkedScreen(props: Props) {
    const linked = linkedAddress(props.route.params);
    const { navigation } = props;
    useEffect(() => {
      if (!linked) return;
      let live = true;
      const gone = () => {
        if (!live) return;
        navigation.popToTop();
        noteAddressNotFound();
      };
      resolve(linked).then((found) => {
        if (!live) return;
        if (found)
          navigation.dispatch({
            ...StackActions.replace(found.name, found.params),
            source: props.route.key,
            target: navigation.getState().key,
          });
        else gone();
      }, gone);
      return () => {
        live = false;
      };
    }, [linked, navigation, props.route.key]);
    if (!linked) return <Screen {...props} />;
    return (
      <View style={styles.box}>
        <ActivityIndicator size="large" accessibilityLabel="Opening" />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
