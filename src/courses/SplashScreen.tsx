import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { siteBase } from '#/app/BuildSettings';
import { VCLoader } from '#/content/VCLoader';
import { courseInfoDocument } from '#/content/documents/courseInfo';
import type { ContentDocument } from '#/content/types';
import { events } from '#/platform/events';
import { webApp } from '#/platform/webApp';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { CourseBanner } from './CourseBanner';
import { CourseButton } from './CourseButton';
import { DBCards } from './DBCards';
import { courseScreenStyles as common } from './courseScreenStyles';
import { hasCurrentCourse } from './currentCourse';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  showContinueButton: boolean;
}

export const SPLASH_TAGLINE = 'Learn effectively using Flashcards. Even while walking';

/**
 * Quorvin's home: resumes the current course, opens the course list or the course information.
 * It draws at once; the database opens and the anonymous sign-in is asked for after mounting.
 */
export class SplashScreen extends Component<Props, State> {
  state: State = { showContinueButton: false };

  private closed = false;
  private unsubscribe: (() => void) | null = null;
  /** Answers of earlier reads that arrive after a later read's are stale. */
  private reads = 0;

  componentDidMount(): void {
    webApp().startScreenDrawn();
    const shown = this.updateShowContinueButton();
    this.unsubscribe = events().subscribe('refreshSplashScreen', () => void this.updateShowContinueButton());
    // The database engine starts once the buttons are final, so its download never holds up the
    // home's first draw, "Continue" included; the cloud client and its sign-in a moment after the
    // home is drawn, leaving the network to its picture.
    void shown.then(() => {
      DBCards.getInstance().init();
      DBCards.getInstance().tellIfNotKept();
    });
    void shown
      .then(() => webApp().whenStartScreenDrawn())
      .then(() => import('#/online/FirebaseCards'))
      .then(
        ({ FirebaseCards }) => FirebaseCards.getInstance().loginAnon(),
        (e: unknown) => console.log('course home: ' + errorText(e)),
      );
    Analytics.getInstance().trackScreenView('SplashScreen');
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Shows "Continue" exactly while a course is current; a failed read hides it. */
  updateShowContinueButton(): Promise<void> {
    const read = ++this.reads;
    return hasCurrentCourse()
      .catch(() => false)
      .then((current) => {
        if (!this.closed && read === this.reads) this.setState({ showContinueButton: current });
      });
  }

  /** The built-in course information document. */
  informationDocument(): ContentDocument {
    return courseInfoDocument(siteBase());
  }

  /** Opens the course information document's list, or says why it cannot. */
  _newsAndOnline(): void {
    const fail = (e: unknown) => LuAlert.alert('error: ' + errorText(e));
    VCLoader.getDictFromFile(
      this.informationDocument(),
      (root) => {
        void VCLoader.getIntentFromDictRoot(
          root,
          (route, params) => this.props.navigation.push(route, params),
          fail,
        );
      },
      fail,
    );
  }

  render(): ReactNode {
    const { navigation } = this.props;
    return (
      <View style={common.screen}>
        {/* The picture takes the free height; where there is none (large text), the page scrolls. */}
        <ScrollView contentContainerStyle={styles.column}>
          <Text role="heading" style={styles.title}>
            Quorvin
          </Text>
          <AppImage
            source={LuImage.uriFromImageName('gif.gif')}
            style={common.picture}
            resizeMode="contain"
            accessibilityLabel="A walker learning with flashcards"
          />
          <Text style={[common.text, styles.tagline]}>{SPLASH_TAGLINE}</Text>
          <Text style={styles.blankLine}> </Text>
          {this.state.showContinueButton && (
            <CourseButton label="Continue" onPress={() => navigation.navigate('MainCourse', {})} />
          )}
          <CourseButton label="Select Deck" onPress={() => navigation.navigate('SelectCourse', {})} />
          <CourseButton label="Information and Settings" onPress={() => this._newsAndOnline()} />
        </ScrollView>
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', paddingTop: 10 },
  title: { color: '#fff', fontWeight: '700', fontSize: 35, textAlign: 'center' },
  tagline: { fontSize: 18, marginTop: 8, marginHorizontal: 12 },
  blankLine: { fontSize: 18 },
});
