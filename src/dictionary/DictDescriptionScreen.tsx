/*
 * Shows one dictionary entry with its picture, facts, like button, encyclopedia link and share
 * control. The entry comes in the route parameters or, when they carry only an id, is read from
 * the store after mounting and then put into the parameters. Like state and counts are not held
 * here: each render reads them from LikesCounts, so a change there reaches the screen through
 * forceUpdate. Work that finishes later checks the unmounted flag before it redraws or navigates.
 */
import { Component, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AdsHelper } from '#/ads/AdsHelper';
import { browser } from '#/platform/browser';
import { device } from '#/platform/device';
import { Analytics } from '#/ui/Analytics';
import { AppImage, resolveImageSource } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { readingColumn } from '#/ui/column';
import { counted } from '#/ui/counted';
import type { DictListEntry } from './DictListEntry';
import { LikesCounts } from './LikesCounts';
import { PlantFactsBox } from './PlantFactsBox';
import { dictionaryCloud } from './dictionaryCloud';
import { readEntryById } from './entryById';
import { webApp } from '#/platform/webApp';
import { plantAddress } from '#/app/addresses';
import { noteAddressNotFound } from '#/app/NotFoundNote';

/**
 * The parameter list is the generic one, so the route's params have no useful type here and
 * params() casts them.
 */
type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  /** The entry read from the store when the screen was opened from its address. */
  loaded: DictListEntry | null;
  /** What the share control last did, said quietly under it. */
  shareNote: string;
}

/**
 * Keyed by the outcome of a share. A completed share maps to the empty string, which also clears a
 * note left by an earlier attempt.
 */
const SHARE_NOTES = { shared: '', copied: 'Link copied', failed: 'Could not share the link' } as const;

/** One plant in full: picture, names, description, the like button and the encyclopedia link. */
export class DictDescriptionScreen extends Component<Props, State> {
  state: State = { loaded: null, shareNote: '' };
  /**
   * Set once in componentWillUnmount and never reset. It is a plain field because changing it must
   * not cause a redraw.
   */
  private unmounted = false;
  /**
   * Ends the subscription made in componentDidMount; null until then.
   */
  private unwatch: (() => void) | null = null;
  /** Like presses so far: the screen redraws once the last one is stored. */
  private likePresses = 0;

  /**
   * Either field may be missing: a list passes selectedEntry, an address may give only entryId,
   * and a route without parameters gives undefined.
   */
  private params(): { selectedEntry?: DictListEntry; entryId?: number } | undefined {
    return this.props.route.params as { selectedEntry?: DictListEntry; entryId?: number } | undefined;
  }

  /**
   * The record in the parameters wins over the one read from the store. Undefined means that there
   * is nothing to show yet, and render then draws an empty background.
   */
  private entry(): DictListEntry | undefined {
    return this.params()?.selectedEntry ?? this.state.loaded ?? undefined;
  }

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-DictDescription');
    // Opened from its address or after a reload, no list has loaded the counts yet.
    const likes = LikesCounts.getInstance();
    // The note on a like kept for the cloud goes when it gets there.
    this.unwatch = likes.watch(() => {
      if (!this.unmounted) this.forceUpdate();
    });
    // Asks for the counts only when they are not loaded, so opening one entry after another does
    // not fetch them each time.
    if (!likes.countsLoaded)
      likes._getLikesCounts(() => {
        if (!this.unmounted) this.forceUpdate();
      });
    const entry = this.entry();
    // With a record at hand the mount ends here: the view is recorded and the store is not read.
    if (entry) return this.viewed(entry);
    const id = this.params()?.entryId;
    // Compared with undefined rather than tested for truth, so an id of 0 would still be looked
    // up.
    if (id === undefined) return;
    // Opened from its address: an id the dictionary no longer has leads to the start screen.
    const gone = () => {
      this.props.navigation.popToTop();
      noteAddressNotFound();
    };
    readEntryById(id)
      .then((found) => {
        // The user may have left while the store was answering. Without this check a missing entry
        // would pop whatever screen is now on show.
        if (this.unmounted) return;
        // A missing entry and a rejected read end the same way, through gone().
        if (!found) return gone();
        this.setState({ loaded: found });
        // The record in the parameters gives the address its right name, whatever the link said.
        this.props.navigation.setParams({ selectedEntry: found });
        // Recorded here because the mount had no entry to report when it ran. Each opening goes
        // through just one of the two calls to viewed().
        this.viewed(found);
      })
      .catch(() => {
        if (!this.unmounted) gone();
      });
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.unwatch?.();
  }

  /**
   * Reports the view without waiting for it: the callback does nothing. An entry without an id, or
   * an app without a dictionary cloud, records nothing.
   */
  private viewed(entry: DictListEntry): void {
    if (entry.id !== undefined) dictionaryCloud()?.setViewedWithId(String(entry.id), () => undefined);
  }

  _onShare(entry: DictListEntry): void {
    const app = webApp();
    // The share button is drawn only for an entry with an id, so the fallback 0 serves the type
    // and is not reached from the screen.
    const url = app.absolute(plantAddress(app.basePath(), entry.id ?? 0, entry.text));
    void app.share(entry.text, url).then((outcome) => {
      if (!this.unmounted) this.setState({ shareNote: SHARE_NOTES[outcome] });
    });
  }

  /**
   * Each press takes a number, and only the press that is still the latest when its write is
   * stored redraws. With three quick presses numbered 1, 2 and 3, the writes of 1 and 2 find
   * likePresses at 3 and leave the screen alone; the write of 3 redraws it.
   */
  _likePressed(entry: DictListEntry): void {
    const likes = LikesCounts.getInstance();
    const id = entry.id ?? '';
    const press = ++this.likePresses;
    // Drawn once the device holds the latest press, a moment later, so what the screen shows
    // survives the app being killed; a press meanwhile toggles from the newest state all the same.
    void likes.setLikedForId(id, !likes.getLikedForId(id)).then(() => {
      if (!this.unmounted && press === this.likePresses) this.forceUpdate();
    });
  }

  /** The picture full screen, as a screen of its own so the back button closes it. */
  _zoom(entry: DictListEntry): void {
    this.props.navigation.push('DictPicture', { filename: entry.filename, name: entry.text });
  }

  /**
   * The event name carries the plant, for example MoreInfoOn_Apple. A link that cannot be opened
   * ends in an alert, so the rejection does not go unhandled.
   */
  _onBnMoreInfo(entry: DictListEntry): void {
    Analytics.getInstance().trackEvent('MoreInfoOn_' + entry.text);
    browser()
      .open(entry.url)
      .catch((e: unknown) => LuAlert.alert('error: ' + errorText(e)));
  }

  render(): ReactNode {
    const entry = this.entry();
    // Seen while the entry is being read from its id; the same background colour avoids a flash
    // when the content arrives.
    if (!entry) return <View style={styles.scroll} />;
    const likes = LikesCounts.getInstance();
    const liked = likes.getLikedForId(entry.id ?? '');
    const count = likes._likesCountForId(entry.id ?? '');
    // Both parts are needed: a like can be waiting for the cloud while the device is online, and
    // then no offline note is due.
    const keptOffline = likes.isLikeWaitingForCloud(entry.id ?? '') && device().isOffline();
    return (
      <View style={styles.screen}>
        {AdsHelper.getAdmobBanner()}
        <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, readingColumn]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Zoom picture of ${entry.text}`}
            style={styles.box}
            onPress={() => this._zoom(entry)}
          >
            <AppImage
              source={LuImage.uriFromImageName(entry.filename)}
              resizeMode="contain"
              style={styles.picture}
              accessibilityLabel={`Picture of ${entry.text}`}
            />
          </Pressable>
          <View style={[styles.box, styles.light]}>
            <Text role="heading" style={styles.common}>
              {entry.text}
            </Text>
            <Text style={styles.botanic}>{entry.textSecondary}</Text>
            <Text style={styles.abstract}>{entry.textAbstract}</Text>
          </View>
          {entry.facts ? (
            <View style={[styles.box, styles.light, styles.facts]}>
              <PlantFactsBox facts={entry.facts} traits={entry.traits} />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${liked ? 'Unlike' : 'Like'}, ${counted(count, 'Like')}`}
            aria-pressed={liked}
            style={[styles.box, styles.light, styles.row]}
            onPress={() => this._likePressed(entry)}
          >
            <Image
              source={resolveImageSource(
                LuImage.uriFromImageName(liked ? 'thumbup_selected.png' : 'thumbup_unselected.png'),
              )}
              style={styles.thumb}
              testID={liked ? 'thumb-selected' : 'thumb-unselected'}
            />
            <Text style={styles.button}>{counted(count, 'Like')}</Text>
          </Pressable>
          {keptOffline ? (
            <Text accessibilityLiveRegion="polite" style={styles.note}>
              {`You are offline: your ${liked ? 'like' : 'change'} is kept on this device and counted once you are back online.`}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More Info on Wiki"
            style={[styles.box, styles.light, styles.row]}
            onPress={() => this._onBnMoreInfo(entry)}
          >
            <Text style={styles.button}>More Info on Wiki</Text>
          </Pressable>
          {entry.id !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Share ${entry.text}`}
              style={[styles.box, styles.light, styles.row]}
              onPress={() => this._onShare(entry)}
            >
              <Text style={styles.button}>Share</Text>
            </Pressable>
          ) : null}
          <Text accessibilityLiveRegion="polite" style={styles.note}>
            {this.state.shareNote}
          </Text>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Controls combine these styles in arrays where the later one wins: the facts box takes 'light'
 * for its background, then 'facts' turns the centred alignment back to stretch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ddd' },
  scroll: { flex: 1, backgroundColor: '#ddd' },
  content: { paddingBottom: 80 },
  box: {
    marginHorizontal: 10,
    marginVertical: 3,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#333',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  light: { backgroundColor: '#eee', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: '100%', height: 300 },
  common: { fontWeight: 'bold', fontSize: 25, textAlign: 'center', color: '#000' },
  botanic: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: '#222' },
  abstract: { fontSize: 16, textAlign: 'center', color: '#222', marginTop: 6 },
  facts: { alignItems: 'stretch' },
  thumb: { width: 30, height: 30, margin: 10 },
  button: { fontWeight: 'bold', fontSize: 25, color: '#000' },
  note: { fontSize: 15, textAlign: 'center', color: '#222', marginTop: 4, marginHorizontal: 12 },
});
