/*
 * Shows the course named in the route and lets the user download it, and either like it or, with
 * `customDeck`, edit it. Mounting signs in and then reads the like mark. A download runs from
 * `downloadDeck`, which may ask a question first, through `startDownload` to `finish`, which
 * brings the screen back to idle after success and failure alike. The fields `running` and
 * `liking` block further presses at once, while the state decides what is drawn. Answers may
 * arrive after the screen is gone, so state changes go through `update`, which then drops them.
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { CourseBanner } from '#/courses/CourseBanner';
import { CourseButton } from '#/courses/CourseButton';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { DBCards } from '#/courses/DBCards';
import { dialogs } from '#/platform/dialogs';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LHCButton } from '#/ui/LHCButton';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { LuLoadingPopup, type TransferProgress } from '#/ui/LuLoadingPopup';
import { appDownloadDeps } from './appPackageDownload';
import { downloadCoursePackage, PackageDownloadError } from './coursePackageDownload';
import { countsText } from './countsText';
import { FirebaseCards } from './FirebaseCards';
import { likeLabel } from './likeLabel';
import { counted } from '#/ui/counted';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** A shared course as the search returns it, or one of the user's own records with its key. */
export interface OnlineCourseParam {
  /**
   * The key under which the like and the download mark are written.
   */
  id: string;
  title: string;
  description: string;
  /**
   * A missing count is taken as 0 on the like button.
   */
  likes?: number;
  /**
   * Without a count the download line is left out altogether, which differs from a count of 0.
   */
  downloads?: number;
  assetsurl?: string;
}

export interface CourseIntroOnlineParams {
  selectedDeck: OnlineCourseParam;
  /**
   * Set for the user's own course: it has an editor in place of the like button, and downloading
   * it writes no mark.
   */
  customDeck?: boolean;
}

export const IDLE_PICTURE = 'gif.gif';
export const DOWNLOAD_PICTURE = 'ok-download.gif';
export const STORING_PICTURE = 'ok-storing.gif';

interface State {
  /**
   * Null when idle; otherwise the stage, shown as the button's label and as the picture's
   * description.
   */
  downloading: string | null;
  iconImg: string;
  modalVisible: boolean;
  modalText: string;
  /**
   * Null until the first bytes are reported, and again during storing.
   */
  progress: TransferProgress | null;
  /**
   * The mark as read on opening. Toggles leave it alone, because `likes` was counted with that
   * mark and the label is worked out from the difference.
   */
  likesButtonInitiallySelected: boolean;
  likesButtonSelected: boolean;
  busy: boolean;
}

const DOWNLOADING = 'Downloading...';
const NO_SIGN_IN = 'nobody could be signed in. Check the connection and try again';
const STORING = 'Storing data... Please wait';

/** One shared course: its description, its download, and its like or, for one's own, its editor. */
export class CourseIntroOnlineScreen extends Component<Props, State> {
  state: State = {
    downloading: null,
    iconImg: IDLE_PICTURE,
    modalVisible: false,
    modalText: DOWNLOADING,
    progress: null,
    likesButtonInitiallySelected: false,
    likesButtonSelected: false,
    busy: false,
  };
  private closed = false;
  /** Set at the press itself, so a second press before the redraw is ignored too. */
  private running = false;
  /**
   * Set from the press until the toggle has completed or failed, so two toggles cannot overlap.
   */
  private liking = false;

  private get params(): CourseIntroOnlineParams {
    return this.props.route.params as CourseIntroOnlineParams;
  }

  private get course(): OnlineCourseParam {
    return this.params.selectedDeck;
  }

  /**
   * `setState` merges, so fields not given keep their values; the cast only satisfies its type.
   */
  private update(state: Partial<State>): void {
    if (!this.closed) this.setState(state as State);
  }

  componentDidMount(): void {
    // A link opened in a fresh browser finds nobody signed in yet: the sign-in happens now rather
    // than seconds later, so the mark can be read and a like saved at once.
    const cards = FirebaseCards.getInstance();
    // Not awaited, so the two analytics calls below go out without waiting for the sign-in.
    void cards
      .signInAnonymouslyNow()
      .then(() =>
        cards.getLikeWithId(this.course.id, (liked) =>
          this.update({ likesButtonInitiallySelected: liked, likesButtonSelected: liked }),
        ),
      );
    const analytics = Analytics.getInstance();
    analytics.trackScreenView('RN-CourseIntroOnlineScreen');
    analytics.trackEvent('ViewOnlineIntroFor_' + this.course.title);
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /**
   * Toggles the like, signing in first when nobody is signed in yet; a like that cannot be saved
   * says why and frees the button, so a later press tries again.
   */
  _likePressed(): void {
    if (this.liking) return;
    this.liking = true;
    this.update({ busy: true });
    const { id, title } = this.course;
    Analytics.getInstance().trackEvent('LikeToggleStartOn_' + title);
    const cards = FirebaseCards.getInstance();
    // The common end of both failures. The button is freed even if the screen has closed, but the
    // alert is then left out.
    const failed = (why: string) => {
      this.liking = false;
      this.update({ busy: false });
      if (!this.closed) LuAlert.alert('The like could not be saved: ' + why);
    };
    void cards.signInAnonymouslyNow().then(() => {
      // The sign-in promise can resolve with nobody signed in, and a toggle sent then might never
      // call back, which would leave the button blocked.
      if (!cards._isLoggedIn()) return failed(NO_SIGN_IN);
      cards.toggleLikeWithId(
        id,
        (value) => {
          // The thumb follows this answer, not the press: true means the like now stands, null
          // that it was removed.
          Analytics.getInstance().trackEvent('LikeToggleCompletedOn_' + title);
          this.liking = false;
          this.update({ likesButtonSelected: value === true, busy: false });
        },
        (e) => failed(errorText(e)),
      );
    });
  }

  /**
   * Downloads the course; when a course of the same title and description is on the device
   * already (downloaded before, or the owner's own original), asks first whether to add it again.
   */
  downloadDeck(): void {
    // `running` also covers the lookup and the question, when `downloading` is still null.
    if (this.running || this.state.downloading !== null) return;
    this.running = true;
    const { title, description } = this.course;
    // A lookup that fails counts as "not on the device", so it cannot stand in the way of a
    // download.
    DBCards.getInstance()
      .hasCourse(title, description)
      .catch(() => false)
      .then((present) => {
        if (this.closed) return;
        if (!present) return this.startDownload();
        // Each answer settles `running`: Cancel clears it, while Add Again leaves it set until
        // `finish`. With `cancelable` off, the question is meant to end through one of these
        // buttons.
        dialogs().show({
          title: 'Already on this device',
          message: `"${title}" is in your course list already. Add it again?`,
          buttons: [
            { text: 'Cancel', onPress: () => (this.running = false), cancel: true },
            { text: 'Add Again', onPress: () => this.startDownload() },
          ],
          cancelable: false,
        });
      });
  }

  private startDownload(): void {
    const course = this.course;
    const analytics = Analytics.getInstance();
    this.update({
      downloading: DOWNLOADING,
      iconImg: DOWNLOAD_PICTURE,
      modalVisible: true,
      modalText: DOWNLOADING,
    });
    analytics.trackEvent('DownloadPrssOn_' + course.title);
    // Both callbacks go through `update`, so leaving the screen silences them without stopping the
    // download. Storing clears the progress, which belonged to the transfer.
    const deps = appDownloadDeps({
      onProgress: (loaded, total) => this.update({ progress: { loaded, total } }),
      onStoring: () =>
        this.update({ downloading: STORING, iconImg: STORING_PICTURE, modalText: STORING, progress: null }),
    });
    // Both handlers are given to one `then`, so the second gets failures of the package download
    // and not errors thrown by the first.
    downloadCoursePackage(deps, course).then(
      () =>
        DBCards.getInstance().waitUntilFree(() => {
          // Reached after the course is stored, so a download that failed is not counted.
          if (!this.params.customDeck) FirebaseCards.getInstance().setDownloadedWithId(String(course.id));
          this.finish();
          LuAlert.alert('Deck Added. Now available in the selection list');
          analytics.trackEvent('DownloadComplOn_' + course.title);
          // After leaving, the alert and the event still come, but the user is not pulled back to
          // the first screen.
          if (!this.closed) this.props.navigation.popToTop();
        }),
      (e: unknown) => {
        this.finish();
        // An error without a stage of its own is reported as a failed download.
        const stage = e instanceof PackageDownloadError ? e.stage : 'download';
        const text = errorText(e);
        // Storing errors use the store's own alert, and no event is sent for them.
        if (stage === 'store') DBCards.getInstance().alert(`Error1 with ${text}`);
        else if (stage === 'unzip') {
          LuAlert.alert('unzip fail with ' + text);
          analytics.trackEvent('DownloadErrorZipOn_' + course.title);
        } else {
          LuAlert.alert('download fail with ' + text);
          analytics.trackEvent('DownloadErrorGenericOn_' + course.title);
        }
      },
    );
  }

  /** Back to idle, the popup hidden before any alert so the alert shows above the page. */
  private finish(): void {
    // Cleared outside `update`, so it is released even when the screen has closed.
    this.running = false;
    this.update({
      downloading: null,
      iconImg: IDLE_PICTURE,
      modalVisible: false,
      modalText: DOWNLOADING,
      progress: null,
    });
  }

  editDeck(): void {
    // `onlineDeck` comes after the spread, so it wins over a param of the same name.
    this.props.navigation.navigate('EditCourse', { ...this.params, onlineDeck: true });
  }

  render(): ReactNode {
    const { title, description, downloads, likes } = this.course;
    const { downloading, iconImg, modalVisible, modalText } = this.state;
    const liked = this.state.likesButtonSelected;
    // With 5 likes, liked on opening and not now, the label says 4; not liked on opening but liked
    // now, it says 6.
    const label = likeLabel(likes ?? 0, this.state.likesButtonInitiallySelected, liked);
    // The download button stays in place during a download and shows the stage as its label; a
    // press on it is ignored by `downloadDeck`.
    return (
      <View style={common.screen}>
        <LuLoadingPopup visible={modalVisible} text={modalText} progress={this.state.progress} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" style={[common.text, styles.title]}>
            {title}
          </Text>
          <AppImage
            source={LuImage.uriFromImageName(iconImg)}
            style={[common.picture, styles.picture]}
            resizeMode="contain"
            accessibilityLabel={downloading ?? 'A walker learning with flashcards'}
          />
          <Text style={[common.text, styles.desc]}>{description}</Text>
          {typeof downloads === 'number' ? (
            <Text style={[common.text, styles.downloads]}>
              {/* The owner has no like button, so the line counts the likes too. */}
              {this.params.customDeck && typeof likes === 'number'
                ? countsText(downloads, likes)
                : counted(downloads, 'Download')}
            </Text>
          ) : null}
          <CourseButton label={downloading ?? 'Download Deck'} onPress={() => this.downloadDeck()} />
          {this.params.customDeck ? (
            <CourseButton label="Edit Deck" onPress={() => this.editDeck()} />
          ) : (
            <LHCButton
              styles={styles.like}
              onSelected={() => this._likePressed()}
              accessibilityLabel={liked ? `Unlike, ${label}` : `Like, ${label}`}
            >
              <AppImage
                source={LuImage.uriFromImageName(liked ? 'thumbup_selected.png' : 'thumbup_unselected.png')}
                style={styles.thumb}
                accessibilityLabel={liked ? 'Liked' : 'Not liked'}
              />
              <Text style={[common.text, styles.likeText]}>{label}</Text>
            </LHCButton>
          )}
        </ScrollView>
        <CourseBanner />
      </View>
    );
  }
}

/**
 * `flexGrow` on the content lets a short course fill the height, while a long description can
 * still scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 10 },
  title: { fontSize: 30, fontWeight: '700', marginHorizontal: 12 },
  picture: { minHeight: 160 },
  desc: { fontSize: 18, fontWeight: '700', marginHorizontal: 16, marginVertical: 10 },
  downloads: { fontSize: 14, alignSelf: 'flex-end', marginRight: 16 },
  like: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: { width: 40, height: 40 },
  // Bold at 20 counts as large text, whose contrast on the button's blue is enough.
  likeText: { fontSize: 20, fontWeight: '700', marginLeft: 10 },
});
