import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { backButton } from '#/platform/backButton';
import { events } from '#/platform/events';
import { sound } from '#/platform/sound';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { CourseBanner } from './CourseBanner';
import { CourseButton } from './CourseButton';
import { courseScreenStyles as common } from './courseScreenStyles';
import { clearCurrentCourse } from './currentCourse';

type Props = NativeStackScreenProps<ParamListBase, string>;

export const COMEBACK_TEXT = 'Come back to this Deck again soon to keep your knowledge up';
export const CONGRATS_SOUND = 'congrats.mp3';

/** Shown once a course is finished: a cheer, and the way to another course. */
export class CongratulationsScreen extends Component<Props> {
  private closed = false;
  private ending = false;
  private removeBackHandler: (() => void) | null = null;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-CongratulationsScreen');
    // The study screen it replaced took the device's back button to the first screen; so does
    // this one, and the course stays current.
    this.removeBackHandler = backButton().addHandler(() => {
      if (!this.closed) this.props.navigation.popToTop();
      return true;
    });
    this.playSound();
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.removeBackHandler?.();
  }

  /** Plays the cheer once, without waiting for it and without the study screen's sound lock. */
  playSound(): void {
    sound()
      .play({ builtIn: CONGRATS_SOUND })
      .then(
        (playback) =>
          playback.ended.then((end) => {
            if (end === 'finished') console.log('successfully finished playing');
            else if (end === 'failed') console.log('playback failed due to audio decoding errors');
          }),
        (e: unknown) => console.log('failed to load the sound', e),
      );
  }

  /** Leaves no course current; once that is stored, tells the home and returns to it. */
  onEnd(): void {
    if (this.ending) return;
    this.ending = true;
    clearCurrentCourse().then(
      () => {
        this.ending = false;
        events().emit('refreshSplashScreen');
        if (!this.closed) this.props.navigation.popToTop();
      },
      (e: unknown) => {
        this.ending = false;
        LuAlert.alert('error: ' + errorText(e));
      },
    );
  }

  render(): ReactNode {
    return (
      <View style={[common.screen, styles.column]}>
        <Text role="heading" style={[common.text, styles.heading]}>
          Course Finished
        </Text>
        <AppImage
          source={LuImage.uriFromImageName('prize.png')}
          style={common.picture}
          resizeMode="contain"
          accessibilityLabel="A trophy"
        />
        <Text style={[common.text, styles.line]}>{COMEBACK_TEXT}</Text>
        <CourseButton label="Select a New Deck" onPress={() => this.onEnd()} />
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 10 },
  heading: { fontSize: 30, fontWeight: '700' },
  line: { fontSize: 20, margin: 12 },
});
