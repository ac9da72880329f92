import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { backButton } from '../backButton';
import { dialogStyles } from '../dialogs/dialogStyles';
import type { ConsentAnswer } from './consentRecord';
import type { AdsScreenState, ConsentFormRequest, ShownInterstitial } from './webScreenState';

const FIRST_MESSAGE =
  'This app is free because it shows ads. May it request and show ads? ' +
  'Your answer is kept on this device; you can change it at any time under "Privacy options".';
const choiceText = (a: ConsentAnswer | null) =>
  a === 'allow'
    ? 'You allowed ads.'
    : a === 'refuse'
      ? 'You did not allow ads.'
      : 'You have not answered yet.';

function ConsentForm({ form }: { form: ConsentFormRequest }) {
  const first = form.kind === 'first';
  const title = first ? 'Ads and your privacy' : 'Privacy options';
  const message = first ? FIRST_MESSAGE : `${choiceText(form.current)} A new choice takes effect at once.`;
  const button = (label: string, choice: ConsentAnswer | null) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => form.answer(choice)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    // The modal itself is the named dialog.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => form.answer(null)}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {first ? null : button('Cancel', null)}
            {button("Don't allow", 'refuse')}
            {button('Allow ads', 'allow')}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * While a full-screen ad is on show the browser's back button leaves it and the screen under it
 * where they are, as a phone's back button does: the move back is kept from the app and undone.
 */
function useHistoryHeld() {
  useEffect(() => backButton().hold(() => undefined), []);
}

function InterstitialOverlay({ ad }: { ad: ShownInterstitial }) {
  useHistoryHeld();
  return (
    <Modal visible animationType="none" onRequestClose={ad.close} aria-label="Advertisement">
      <View style={styles.interstitial}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close advertisement"
          onPress={ad.close}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Text style={styles.badge}>Test Ad</Text>
        <Text style={styles.adTitle}>This is a test advertisement</Text>
        <Text style={styles.adUnit}>{ad.unitId}</Text>
      </View>
    </Modal>
  );
}

/** Whether the page is used by touch, where a control needs a finger's room however small it looks. */
const byFinger = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/** Draws what the web ads SDK puts over the app: the consent form, the privacy options, full-screen ads. */
export function makeWebAdsHost(state: AdsScreenState, openPrivacyOptions: () => void) {
  return function AdsHost() {
    const screen = useSyncExternalStore(state.watch, state.current, state.current);
    return (
      <>
        {/* Kept beneath its own form, so the focus can go back to it when the form closes. */}
        {screen.privacyOptions && !screen.interstitial ? (
          // A slim bar under the app rather than a badge over it, so it never covers a control.
          <View style={styles.privacyBar} role="region" aria-label="Ads privacy">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Privacy options"
              onPress={openPrivacyOptions}
              style={({ pressed }) => [
                styles.privacy,
                byFinger() && styles.fingerSized,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.privacyText}>Privacy options</Text>
            </Pressable>
          </View>
        ) : null}
        {screen.form ? <ConsentForm form={screen.form} /> : null}
        {screen.interstitial ? (
          <InterstitialOverlay key={screen.interstitial.id} ad={screen.interstitial} />
        ) : null}
      </>
    );
  };
}

const styles = {
  ...dialogStyles,
  ...StyleSheet.create({
    privacyBar: {
      backgroundColor: '#1d1d1d',
      alignItems: 'flex-start',
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    privacy: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    // The bar grows to a finger's height; its text stays as small as on a desk.
    fingerSized: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
    privacyText: { color: '#fff', fontSize: 11 },
    interstitial: {
      flex: 1,
      backgroundColor: '#1d1d1d',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    close: { position: 'absolute', top: 16, right: 16, padding: 10 },
    closeText: { color: '#fff', fontSize: 24 },
    badge: {
      backgroundColor: '#f4b400',
      color: '#000',
      fontSize: 14,
      fontWeight: '700',
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 2,
      marginBottom: 16,
    },
    adTitle: { color: '#fff', fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
    adUnit: { color: '#aaa', fontSize: 12 },
  }),
};
