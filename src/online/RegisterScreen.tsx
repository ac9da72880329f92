/*
 * Shows the terms with a checkbox and, once they are accepted, a form for e-mail and password.
 * Mounting requests an anonymous sign-in, because registering links the credentials to the current
 * user rather than starting from none. The result of the linking is shown in an alert, and a
 * logged-in user is then taken back to the bottom of the navigation stack.
 */
import { Component, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AppStyles } from '#/ui/AppStyles';
import { LuAlert } from '#/ui/LuAlert';
import { LuCheckBox } from '#/ui/LuCheckBox';
import { accountErrorText, systemAlert } from './accountAlerts';
import { FirebaseCards } from './FirebaseCards';
import { LoginForm } from './LoginForm';
import { TERMS_TEXT } from './termsText';

type Props = NativeStackScreenProps<ParamListBase, string>;

/**
 * Kept only in this screen's state, so the terms must be accepted anew each time the screen is
 * mounted.
 */
interface State {
  tandcsAccepted: boolean;
}

/** The terms, their acceptance, and the registration that keeps the current user's id. */
export class RegisterScreen extends Component<Props, State> {
  state: State = { tandcsAccepted: false };

  /** The user to link is made now, rather than when the delayed anonymous sign-in comes round. */
  componentDidMount(): void {
    void FirebaseCards.getInstance().signInAnonymouslyNow();
  }

  register(email: string, password: string): void {
    // render() offers the form only after acceptance; this check holds the same rule for any other
    // call, so no account is linked without it.
    if (this.state.tandcsAccepted !== true) {
      LuAlert.alert('Please Accept the Terms and Conditions to Register');
      return;
    }
    const cards = FirebaseCards.getInstance();
    cards.linkAccount(email, password).then(
      () => {
        systemAlert('Registration OK!');
        // The success alert is shown either way, but the screen is left only when FirebaseCards
        // reports a logged-in user.
        if (cards.isLoggedIn()) this.props.navigation.popToTop();
      },
      (e: unknown) => systemAlert('Registration Fail. Reason: ' + accountErrorText(e)),
    );
  }

  render(): ReactNode {
    // One flag switches both parts: ticking the box replaces the terms with a thank-you and mounts
    // the form. Unticking it unmounts the form, which discards an e-mail and password already
    // typed.
    const accepted = this.state.tandcsAccepted;
    return (
      <KeyboardAvoidingView behavior="padding" style={AppStyles.container}>
        <ScrollView>
          <View style={styles.block}>
            <Text style={styles.text}>{accepted ? '\nThank you' : TERMS_TEXT}</Text>
            <LuCheckBox
              checked={accepted}
              text=" I agree with the Terms and Conditions"
              labelColour="#fff"
              onChecked={(tandcsAccepted) => this.setState({ tandcsAccepted })}
            />
          </View>
          {accepted ? (
            <LoginForm actionButtonText="REGISTER" onLoginCallback={(e, p) => this.register(e, p)} />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  block: { padding: 20 },
  text: { color: '#fff', textAlign: 'left', fontSize: 15, marginBottom: 12 },
});
