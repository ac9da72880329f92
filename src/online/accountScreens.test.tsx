// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { CloudError } from '#/platform/cloud';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { accountScreenSteps } from '#/testing/accountScreens';
import { FirebaseCards } from './FirebaseCards';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { UserProfileScreen } from './UserProfileScreen';

/**
 * A new in-memory platform for each test, whose `cloud.control` lets a test add accounts, hold
 * sign-ins and make calls fail.
 */
let p: MemoryPlatform;

/**
 * Reads `p` at the time of each step, since the variable gets its value only in beforeEach.
 */
const { open, dialog, login, register } = accountScreenSteps(() => p);

// The edition is chosen before a screen is rendered, as the register test expects terms that name
// Quorvin. The session restore is finished by hand here, so the tests start after it.
beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  FirebaseCards.resetForTest();
  p.cloud.control.finishRestore();
});
// Unmounts the screen, so the next test's lookups find one screen's fields and buttons.
afterEach(cleanup);

describe('login screen', () => {
  it('logs in with the texts exactly as typed and returns to the first screen', async () => {
    // A browser's e-mail field trims its own value; the password reaches the service untouched.
    p.cloud.control.addAccount('a@b.test', ' pw ', 'u7');
    // The spaces are part of the password: the account was added with ' pw ', so a screen that
    // trimmed it to 'pw' would be refused.
    const navigation = login('a@b.test', ' pw ');
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(dialog()).toMatchObject({
      title: 'Logged in successfully!',
      message: '',
      buttons: [{ text: 'OK' }],
    });
    expect(p.cloud.accounts.currentUser()).toEqual({ uid: 'u7', isAnonymous: false, email: 'a@b.test' });
  });

  it.each([
    ['a wrong password', 'a@b.test', 'nope'],
    ['empty fields', '', ''],
  ])('shows the service error after %s and stays', async (_, email, password) => {
    p.cloud.control.addAccount('a@b.test', 'right', 'u7');
    const navigation = login(email, password);
    // The start of the title is the screen's and the rest the service's. Empty fields get the same
    // "incorrect" answer as a wrong password, so they show as a failed login too.
    await waitFor(() => expect(dialog()?.title).toMatch(/^Login Fail\. .*incorrect/));
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email);
  });

  it('leads on to registration', () => {
    const navigation = open(LoginScreen);
    fireEvent.click(screen.getByRole('button', { name: 'CREATE NEW ACCOUNT' }));
    expect(navigation.push).toHaveBeenCalledWith('Register');
  });
});

describe('register screen', () => {
  // The Email field stands for the whole form here. Its absence is checked with queryByLabelText,
  // which gives null, where getByLabelText would throw. The same click ticks the box and clears
  // it, so the second one must bring back the first state.
  it('shows the terms until the box is ticked, then the form; clearing it brings the terms back', () => {
    open(RegisterScreen);
    expect(screen.getByText(/Quorvin Terms and Conditions, v1\.0, 2024\/1\/15/)).toBeTruthy();
    expect(screen.getByText(/5\. The app/)).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }));
    expect(screen.getByText(/Thank you/)).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }));
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByText(/Register to create a profile/)).toBeTruthy();
  });

  it('links the anonymous user, keeping its id, and returns to the first screen', async () => {
    // Signing in first gives an id to compare with: registering must turn this user into the
    // account, not make another one.
    const anon = await p.cloud.accounts.signInAnonymously();
    const navigation = register('n@b.test', 'secret1');
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(dialog()?.title).toBe('Registration OK!');
    expect(p.cloud.accounts.currentUser()).toEqual({ uid: anon.uid, isAnonymous: false, email: 'n@b.test' });
  });

  it('fails with the reason for an e-mail in use', async () => {
    await p.cloud.accounts.signInAnonymously();
    // The address belongs to a different user, 'u0', than the anonymous one about to register.
    p.cloud.control.addAccount('n@b.test', 'x', 'u0');
    const navigation = register('n@b.test', 'secret1');
    await waitFor(() => expect(dialog()?.title).toMatch(/^Registration Fail\. Reason: .*in use/));
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });

  it.each([
    ['the login screen', LoginScreen],
    ['the register screen', RegisterScreen],
  ])('%s signs in anonymously as it opens, without the delay', async (_, Screen) => {
    // Nothing is typed or pressed: opening the screen is enough. By default waitFor gives up after
    // a second, so a sign-in put off for longer would fail here.
    open(Screen);
    await waitFor(() => expect(p.cloud.accounts.currentUser()).toMatchObject({ isAnonymous: true }));
  });

  it('registers at once with nobody signed in yet, as right after a start or an account deletion', async () => {
    // Holding sign-ins keeps the screen's anonymous sign-in pending, so the form is sent while
    // there is no user to link. Once released, the registration has to go through without a second
    // press. Without the hold the sign-in could finish first and this case would not be met.
    p.cloud.control.holdSignIns(true);
    const navigation = register('n@b.test', 'secret1');
    expect(p.cloud.accounts.currentUser()).toBeNull();
    p.cloud.control.holdSignIns(false);
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(dialog()?.title).toBe('Registration OK!');
    expect(p.cloud.accounts.currentUser()).toMatchObject({ isAnonymous: false });
  });
});

describe('user profile screen', () => {
  it('deletes the account after OK, leaving nobody signed in and the shared courses alone', async () => {
    p.cloud.control.setUser({ uid: 'u1', isAnonymous: false });
    // A published course under the user's own id, read again at the end to show that it outlives
    // the account.
    p.cloud.control.seed('/customdata/u1/-K1', { title: 'Mine', published: true });
    const navigation = open(UserProfileScreen);
    // Exactly one view: opening the screen reports it once.
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['UserProfileScreen']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(dialog()).toMatchObject({
      title: 'Delete Account',
      message: 'Are you sure? This cannot be undone',
    });
    // Until this press the dialog is just a question; the deletion follows the OK.
    p.dialogs.pressButton('OK');
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(dialog()).toMatchObject({ title: 'Alert', message: 'Delete Account OK', cancelable: false });
    expect(p.cloud.accounts.currentUser()).toBeNull();
    expect(await p.cloud.database.get('/customdata/u1/-K1/title')).toBe('Mine');
  });

  it('shows a refused deletion and changes nothing; Cancel does nothing', async () => {
    p.cloud.control.setUser({ uid: 'u1', isAnonymous: false });
    const navigation = open(UserProfileScreen);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    p.dialogs.pressButton('Cancel');
    // Looks at the recorded calls, not at the user, which shows that Cancel kept the request from
    // being made at all.
    expect(p.cloud.control.calls.some((c) => c.op === 'deleteCurrentUser')).toBe(false);
    // Set after the Cancel, so the failure meets the confirmed attempt that follows.
    p.cloud.control.failNext(
      'deleteCurrentUser',
      new CloudError('auth/requires-recent-login', 'This operation requires a recent sign-in.'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    p.dialogs.pressButton('OK');
    // The profile screen's alert has the fixed title "Alert", so the error is looked for in the
    // message; the login and register screens put theirs in the title.
    await waitFor(() => expect(dialog()?.message).toMatch(/^Error on Delete Account: .*recent/));
    expect(p.cloud.accounts.currentUser()).toEqual({ uid: 'u1', isAnonymous: false });
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });

  it('logs out into a new anonymous user and returns to the first screen', async () => {
    p.cloud.control.setUser({ uid: 'u1', isAnonymous: false, email: 'me@b.test' });
    const navigation = open(UserProfileScreen);
    // It says whose account this is.
    expect(screen.getByText('Logged in as me@b.test')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    // Logging out ends with a new anonymous user, where deleting the account leaves nobody. This
    // is read without a further wait, so that user must be in place by the time the screen has
    // returned to the first one.
    expect(p.cloud.accounts.currentUser()).toMatchObject({ isAnonymous: true });
  });
});
