import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { events } from '#/platform/events';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { CourseBanner } from './CourseBanner';
import { CourseButton } from './CourseButton';
import type { DeckRecord } from './cardTypes';
import { courseScreenStyles as common } from './courseScreenStyles';
import { setCurrentCourse } from './currentCourse';

type Props = NativeStackScreenProps<ParamListBase, string>;

export interface CourseIntroParams {
  selectedDeck: DeckRecord;
}

/** One course's title and description, with the way into its study screen and its editor. */
export class CourseIntroScreen extends Component<Props> {
  private closed = false;
  /** A start under way: a second tap waits for it rather than writing and navigating twice. */
  private starting = false;

  private get params(): CourseIntroParams {
    return this.props.route.params as CourseIntroParams;
  }

  private get deck(): DeckRecord {
    return this.params.selectedDeck;
  }

  componentDidMount(): void {
    const analytics = Analytics.getInstance();
    analytics.trackScreenView('RN-CourseIntroScreen');
    analytics.trackEvent('ViewingIntroFor_' + (this.deck.name ?? ''));
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /** Makes the course current; once that is stored, tells the home and opens the study screen. */
  onStart(): void {
    if (this.starting) return;
    this.starting = true;
    setCurrentCourse(this.deck._id).then(
      () => {
        this.starting = false;
        events().emit('refreshSplashScreen');
        if (!this.closed) this.props.navigation.navigate('MainCourse', this.params);
      },
      (e: unknown) => {
        this.starting = false;
        LuAlert.alert('error: ' + errorText(e));
      },
    );
  }

  onEdit(): void {
    this.props.navigation.navigate('EditCourse', { ...this.params });
  }

  render(): ReactNode {
    const { name, desc } = this.deck;
    return (
      <View style={common.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" style={[common.text, styles.name]}>
            {name ?? ''}
          </Text>
          <AppImage
            source={LuImage.uriFromImageName('gif.gif')}
            style={[common.picture, styles.picture]}
            resizeMode="contain"
            accessibilityLabel="A walker learning with flashcards"
          />
          <Text style={[common.text, styles.desc]}>{desc ?? ''}</Text>
          <CourseButton label="Start Course" onPress={() => this.onStart()} />
          <CourseButton label="Edit this Deck" onPress={() => this.onEdit()} />
        </ScrollView>
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // The picture takes the free space; long texts make the page scroll instead.
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 10 },
  name: { fontSize: 30, fontWeight: '700', marginHorizontal: 12 },
  picture: { minHeight: 160 },
  desc: { fontSize: 18, fontWeight: '700', marginHorizontal: 16, marginVertical: 10 },
});
