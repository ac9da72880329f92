/*
 * Shows who is logged in, with one button to log out and one to delete the account. Deletion asks
 * for confirmation first, while logging out acts at once. Both call FirebaseCards and, when it
 * succeeds, go back to the bottom of the navigation stack, since this screen is about an account
 * that is then no longer in use.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { AppStyles } from '#/ui/AppStyles';
import { Confirmation } from '#/ui/Confirmation';
import { LHCButton } from '#/ui/LHCButton';
import { LuImage } from '#/ui/LuImage';
import { accountErrorText, profileAlert } from './accountAlerts';
import { FirebaseCards } from './FirebaseCards';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** Log out, or delete the account (its shared courses stay as they are). */
export class UserProfileScreen extends Component<Props> {
  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('UserProfileScreen');
  }

  /**
   * The deletion sits in the callback handed to the confirmation, so calling this method alone
   * deletes nothing.
   */
  onDelete(): void {
    // On success the alert is raised before the navigation. On failure the reason is shown and the
    // user stays here, able to try again.
    Confirmation.show('Delete Account', 'Are you sure? This cannot be undone', () => {
      FirebaseCards.getInstance()
        .deleteAccount()
        .then(
          () => {
            profileAlert('Delete Account OK');
            this.props.navigation.popToTop();
          },
          (e: unknown) => profileAlert('Error on Delete Account: ' + accountErrorText(e)),
        );
    });
  }

  /**
   * A failed logout leaves the user on this screen without a message. The second handler is still
   * needed: without it the failure would become an unhandled promise rejection.
   */
  onLogout(): void {
    FirebaseCards.getInstance()
      .logout()
      .then(
        () => this.props.navigation.popToTop(),
        () => undefined,
      );
  }

  render(): ReactNode {
    // Read afresh on each render and not kept in state, so a change of user shows only when
    // something else renders the screen again. Without an e-mail the "Logged in as" line is left
    // out and the rest stays the same.
    const email = FirebaseCards.getInstance().currentEmail();
    return (
      <View style={[AppStyles.container, styles.page]}>
        <Text role="heading" style={styles.heading}>
          User Profile
        </Text>
        {email ? <Text style={styles.account}>{`Logged in as ${email}`}</Text> : null}
        <AppImage
          source={LuImage.uriFromImageName('gif.gif')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="A walker learning with flashcards"
        />
        <LHCButton
          styles={styles.delete}
          onSelected={() => this.onDelete()}
          accessibilityLabel="Delete Account"
        >
          <Text style={AppStyles.buttonText}>Delete Account</Text>
        </LHCButton>
        <LHCButton styles={styles.logout} onSelected={() => this.onLogout()} accessibilityLabel="Log out">
          <Text style={AppStyles.buttonText}>Log out</Text>
        </LHCButton>
      </View>
    );
  }
}

/**
 * The picture's flex: 1 takes the height left over by the texts and buttons, which keeps both
 * buttons at the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { color: '#fff', fontSize: 30, fontWeight: '700', textAlign: 'center' },
  // Bold at 19 is large text, whose contrast on the page's colour is enough.
  account: { color: '#fff', fontSize: 19, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  picture: { flex: 1, width: '100%' },
  delete: { backgroundColor: '#c0392b', marginVertical: 6 },
  logout: { backgroundColor: '#1f3a93', marginVertical: 6 },
});
