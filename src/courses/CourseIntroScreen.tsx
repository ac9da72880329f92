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
import { CourseFiguresView } from './CourseFiguresView';
import { DBCards } from './DBCards';
import { followFigures } from './followFigures';
import type { DeckRecord } from './cardTypes';
import type { CourseFigures } from './courseFigures';
import { courseScreenStyles as common } from './courseScreenStyles';
import { setCurrentCourse } from './currentCourse';

type Props = NativeStackScreenProps<ParamListBase, string>;

export interface CourseIntroParams {
  selectedDeck: DeckRecord;
}

interface State {
  /** The course's figures at a glance; null until read, or when the read failed. */
  figures: CourseFigures | null;
}

/**
 * One course's title, description and figures, with the way into its study screen, its editor
 * and its card editor. The figures are read again whenever cards change, on the return to it.
 */
export class CourseIntroScreen extends Component<Props, State> {
  state: State = { figures: null };
  private closed = false;
  private stopFigures: (() => void) | null = null;
  private reads = 0;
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
    this.loadFigures();
    this.stopFigures = followFigures(this.props.navigation, () => this.loadFigures(), ['refreshDecksScreen']);
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.stopFigures?.();
    this.stopFigures = null;
  }

  /** Reads the course's figures; a failed read shows none. */
  loadFigures(): void {
    const read = ++this.reads;
    DBCards.getInstance()
      .getFiguredDeck(this.deck._id)
      .then(
        (found) => found?.figures ?? null,
        () => null,
      )
      .then((figures) => {
        if (!this.closed && read === this.reads) this.setState({ figures });
      });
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

  onEditCards(): void {
    this.props.navigation.navigate('EditCards', { selectedDeck: this.deck });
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
          {this.state.figures ? (
            <View style={styles.figures}>
              <CourseFiguresView figures={this.state.figures} />
            </View>
          ) : null}
          <CourseButton label="Start Course" onPress={() => this.onStart()} />
          <CourseButton label="Edit this Deck" onPress={() => this.onEdit()} />
          <CourseButton label="Edit Cards" onPress={() => this.onEditCards()} />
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
  figures: { alignSelf: 'stretch', marginHorizontal: 16, marginBottom: 6 },
});
