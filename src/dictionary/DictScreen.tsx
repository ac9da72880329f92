import { Component, createRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AdsHelper } from '#/ads/AdsHelper';
import { VCLoader } from '#/content/VCLoader';
import type { ContentNode } from '#/content/types';
import { MENU_TRAIL, itemTrail, notePageTrail } from '#/content/pageTrails';
import { DBCards, DICT_SEARCH_LIMIT } from '#/courses/DBCards';
import { clock } from '#/platform/clock';
import { device } from '#/platform/device';
import { events } from '#/platform/events';
import { webApp } from '#/platform/webApp';
import type { SqlResultSet } from '#/platform/sqlite';
import { Analytics } from '#/ui/Analytics';
import { resolveImageSource } from '#/ui/AppImage';
import { LuAlert, errorJson, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { readingColumn } from '#/ui/column';
import { safeYOffset } from '#/ui/safeArea';
import {
  DISPLAY_ALL,
  DISPLAY_FAVOURITES,
  DISPLAY_FINDER,
  DISPLAY_SEARCH,
  DISPLAY_TOP,
  placeholderEntries,
  type DictListEntry,
  type DictRow as DictTableRow,
  type DisplayMode,
} from './DictListEntry';
import { DictRow, ROW_HEIGHT } from './DictRow';
import { LikesCounts } from './LikesCounts';
import { Menu } from './Menu';
import { SideMenu } from './SideMenu';
import { dictionaryCloud } from './dictionaryCloud';
import { entriesForMode } from './listBuilding';
import { findByTraits, toggleChoice, type FinderChoice, type FinderKey } from './finder';
import { FinderEmpty, PlantFinder } from './PlantFinder';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  isOpen: boolean;
  /** Bumped on every redraw the list itself asks for. */
  drawn: number;
  /** Bumped each time the search box appears, so it starts empty. */
  searchBox: number;
  /** What the finder narrows the list by. */
  finder: FinderChoice;
}

/** The view on show, as the top bar names it; before the first list, just what it lists. */
const VIEW_NAMES: Record<DisplayMode | -1, string> = {
  [-1]: 'Plants',
  [DISPLAY_ALL]: 'Plants A-Z',
  [DISPLAY_TOP]: 'Most Popular Plants',
  [DISPLAY_FAVOURITES]: 'My Favourites',
  [DISPLAY_SEARCH]: 'Search Plants',
  [DISPLAY_FINDER]: 'Find by What You See',
};

export const FIRST_BUILD_DELAY_MS = 300;
export const REDRAW_DELAY_MS = 300;
/** The most characters the search box takes. */
export const SEARCH_MAX_LENGTH = 80;

function rowsOf(results: SqlResultSet): DictTableRow[] {
  const rows: DictTableRow[] = [];
  for (let i = 0; i < results.rows.length; i++) rows.push(results.rows.item(i) as unknown as DictTableRow);
  return rows;
}

/** The dictionary list with its side menu, search and popularity views. */
export class DictScreen extends Component<Props, State> {
  deckslist: DictListEntry[] = placeholderEntries();
  lastDisplayType: DisplayMode | -1 = -1;
  /** Every entry, for the finder to narrow; null until its build has read them. */
  private finderPool: DictListEntry[] | null = null;
  /** Whether the user has chosen a view since the screen opened (the menu, a search). */
  private userChose = false;
  /** The text of the last search build, for the note shown when nothing matches it. */
  private searchText = '';
  private readonly list = createRef<FlatList<DictListEntry>>();
  private readonly searchField = createRef<TextInput>();
  private focusSearchAfterMenu = false;
  private readonly likes: LikesCounts;
  private timers: (() => void)[] = [];
  private unsubscribe: (() => void) | null = null;
  private removeFocusListener: (() => void) | null = null;
  private mounted = false;
  private readonly atKeyboard = device().hasKeyboard();

  constructor(props: Props) {
    super(props);
    this.state = { isOpen: false, drawn: 0, searchBox: 0, finder: {} };
    // The side menu is this screen's: its document comes now rather than in the background.
    VCLoader.getInstance().downloadSideMenuNow();
    this.likes = LikesCounts.getInstance();
  }

  componentDidMount(): void {
    this.mounted = true;
    webApp().startScreenDrawn();
    DBCards.getInstance().init();
    dictionaryCloud()?.loginAnon();
    this.later(FIRST_BUILD_DELAY_MS, () => this._buildList(DISPLAY_ALL));
    this.likes._getLikesCounts(() => this.countsArrived());
    this.unsubscribe = events().subscribe('refreshScreen', () => this.redraw());
    // Back from an entry, its rows show the counts as the entry left them, and the favourites
    // follow a like taken back there.
    const nav = this.props.navigation;
    if (typeof nav.addListener === 'function')
      this.removeFocusListener = nav.addListener('focus', () => {
        if (this.lastDisplayType === DISPLAY_FAVOURITES) this._buildList(DISPLAY_FAVOURITES);
        else this.redraw();
      });
    Analytics.getInstance().trackScreenView('RN-DictScreen');
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.removeFocusListener?.();
    this.timers.forEach((cancel) => cancel());
  }

  private later(ms: number, fn: () => void): void {
    const cancel = clock().setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== cancel);
      fn();
    }, ms);
    this.timers.push(cancel);
  }

  private redraw(): void {
    if (this.mounted) this.setState((s) => ({ drawn: s.drawn + 1 }));
  }

  _buildList(mode: DisplayMode, searchText = ''): void {
    const wasSearch = this.lastDisplayType === DISPLAY_SEARCH;
    this.lastDisplayType = mode;
    this.searchText = searchText.trim();
    Analytics.getInstance().trackEvent('MenuButton_' + mode);
    if (mode === DISPLAY_SEARCH && !wasSearch) this.setState((s) => ({ searchBox: s.searchBox + 1 }));
    else if (mode !== DISPLAY_SEARCH && wasSearch) this.redraw();
    if (mode === DISPLAY_FINDER) {
      // The finder starts with no choice and narrows the whole table in memory, offline.
      this.finderPool = null;
      this.setState({ finder: {} });
    }
    const store = DBCards.getInstance();
    const onRows = (_tx: unknown, results: SqlResultSet) => {
      if (mode === DISPLAY_FINDER) {
        this.finderPool = entriesForMode(rowsOf(results), DISPLAY_ALL, this.likes);
        this.deckslist = findByTraits(this.finderPool, this.state.finder);
      } else this.deckslist = entriesForMode(rowsOf(results), mode, this.likes);
      this.later(REDRAW_DELAY_MS, () => this.redraw());
    };
    const onError = (e: unknown) => LuAlert.alert('Retrieve List Error: ' + errorJson(e));
    if (mode === DISPLAY_SEARCH) store.getDictEntriesWithSearchString(searchText, onRows, onError);
    else store.getDictEntries(onRows, onError);
  }

  /**
   * The cloud's counts are in: the popularity view follows, unless the user has chosen a view
   * meanwhile, which stays on show with the new counts (re-sorted when it is the popularity view).
   */
  private countsArrived(): void {
    if (!this.userChose || this.lastDisplayType === DISPLAY_TOP) this._buildList(DISPLAY_TOP);
    else this.redraw();
  }

  onMenuItemSelected = (mode: DisplayMode): void => {
    this.userChose = true;
    this.setState({ isOpen: false });
    this.list.current?.scrollToOffset({ offset: 0, animated: false });
    this._buildList(mode);
    this.focusSearchAfterMenu = mode === DISPLAY_SEARCH;
  };

  /** The closing menu hands the focus back to its button; a search chosen there takes it then. */
  onMenuClosed = (): void => {
    if (this.focusSearchAfterMenu) this.searchField.current?.focus();
    this.focusSearchAfterMenu = false;
  };

  onExtraMenuItemSelected = (target: ContentNode | undefined, position?: number): void => {
    this.setState({ isOpen: false });
    void VCLoader.getIntentFromDictRoot(
      target,
      (route, params) => {
        if (position !== undefined) notePageTrail(params, itemTrail(MENU_TRAIL, position));
        this.props.navigation.push(route, params);
      },
      (e) => LuAlert.alert('error: ' + errorText(e)),
    );
  };

  /** A finder choice narrows (or widens) the list at once, without reading the table again. */
  onFinderToggle = (key: FinderKey, value: string): void =>
    this.narrow(toggleChoice(this.state.finder, key, value));
  onFinderClear = (): void => this.narrow({});

  private narrow(choice: FinderChoice): void {
    if (this.lastDisplayType !== DISPLAY_FINDER || !this.finderPool) return;
    this.deckslist = findByTraits(this.finderPool, choice);
    this.list.current?.scrollToOffset({ offset: 0, animated: false });
    this.setState((s) => ({ finder: choice, drawn: s.drawn + 1 }));
  }

  toggle = (): void => this.setState((s) => ({ isOpen: !s.isOpen }));
  updateMenuState = (isOpen: boolean): void => this.setState({ isOpen });
  searchStringUpdated = (text: string): void => {
    this.userChose = true;
    this._buildList(DISPLAY_SEARCH, text);
  };
  /** Done typing: a phone's keyboard closes; at a real keyboard the box keeps the focus, for Tab. */
  handleEditComplete = (): void => {
    if (!this.atKeyboard) Keyboard.dismiss();
  };

  onTapDeck = (entry: DictListEntry): void => {
    // Placeholders stand in for rows not read yet: they open nothing.
    if (entry.id === undefined) return;
    this.props.navigation.push('DictDescription', { selectedEntry: entry });
    AdsHelper.getInstance().attemptToShowInterstitial();
  };

  renderListEntry = ({ item }: { item: DictListEntry; index: number }): ReactElement => (
    <DictRow
      entry={item}
      likes={this.likes._likesCountForId(item.id ?? '')}
      views={this.likes._viewsCountForId(item.id ?? '')}
      onPress={this.onTapDeck}
    />
  );

  /** Under a search cut at its limit: the matches after it are not on show. */
  private listEnd(): ReactElement {
    const cut = this.lastDisplayType === DISPLAY_SEARCH && this.deckslist.length >= DICT_SEARCH_LIMIT;
    return (
      <View style={styles.footer}>
        {cut ? (
          <Text style={styles.note}>
            {`Only the first ${DICT_SEARCH_LIMIT} plants are shown. Type more of the name to find the others.`}
          </Text>
        ) : null}
      </View>
    );
  }

  /** What an empty list says: why there is nothing, and, for the favourites, how to add one. */
  private emptyNote(): string {
    if (this.lastDisplayType === DISPLAY_FAVOURITES)
      return 'No favourites yet. Open a plant and tap its thumb to keep it here.';
    if (this.lastDisplayType === DISPLAY_SEARCH)
      return this.searchText
        ? `No plant matches "${this.searchText}".`
        : "Type a plant's common or botanical name.";
    return 'No plants to show.';
  }

  render(): ReactNode {
    const top = safeYOffset();
    const banner = AdsHelper.getAdmobBanner();
    const nav = this.props.navigation;
    // The screen has no stack header: reached from another screen, its own band leads back there.
    const canGoBack = typeof nav.canGoBack === 'function' && nav.canGoBack();
    const finding = this.lastDisplayType === DISPLAY_FINDER;
    return (
      <SideMenu
        isOpen={this.state.isOpen}
        onChange={this.updateMenuState}
        onClosed={this.onMenuClosed}
        menu={
          <Menu onItemSelected={this.onMenuItemSelected} onExtraItemSelected={this.onExtraMenuItemSelected} />
        }
      >
        <View style={styles.screen}>
          {/* First in the tree, as on the screen, so the keyboard reaches it before the band and the list. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={this.toggle}
            style={[styles.menuButton, { top: 10 + top }]}
          >
            <Image
              source={resolveImageSource(LuImage.uriFromImageName('menu.png'))}
              style={styles.menuIcon}
            />
          </Pressable>
          <View
            style={[styles.band, canGoBack && styles.bandWithBack, { height: 60 + top, paddingTop: top }]}
          >
            {canGoBack ? (
              <HeaderBackButton
                accessibilityLabel="Back"
                displayMode="minimal"
                tintColor="#ffffff"
                onPress={() => nav.goBack()}
                style={styles.back}
              />
            ) : null}
            <Text role="heading" style={styles.viewName} numberOfLines={1} accessibilityLiveRegion="polite">
              {VIEW_NAMES[this.lastDisplayType]}
            </Text>
          </View>
          {this.lastDisplayType === DISPLAY_SEARCH ? (
            <View style={[styles.searchBar, readingColumn]}>
              <TextInput
                ref={this.searchField}
                key={this.state.searchBox}
                style={styles.searchField}
                accessibilityLabel="Search plants"
                placeholder="Search plants"
                placeholderTextColor="#595959"
                returnKeyType="done"
                // Longer than any plant's name; a pasted page would only fill the screen.
                maxLength={SEARCH_MAX_LENGTH}
                autoFocus
                // Botanical names are Latin: the keyboard leaves them as typed.
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="off"
                spellCheck={false}
                onChangeText={this.searchStringUpdated}
                onSubmitEditing={this.handleEditComplete}
                submitBehavior={this.atKeyboard ? 'submit' : 'blurAndSubmit'}
              />
              <Image
                source={resolveImageSource(LuImage.uriFromImageName('search.png'))}
                style={styles.searchIcon}
                accessibilityIgnoresInvertColors
              />
            </View>
          ) : null}
          {banner}
          <FlatList
            ref={this.list}
            data={this.deckslist}
            extraData={this.state.drawn}
            keyExtractor={(item) => String(item.index)}
            renderItem={this.renderListEntry}
            initialNumToRender={15}
            // The finder's choices scroll away above its rows, so rows there are not at fixed offsets.
            getItemLayout={
              finding
                ? undefined
                : (_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })
            }
            contentContainerStyle={readingColumn}
            ListHeaderComponent={
              finding ? (
                <PlantFinder
                  choice={this.state.finder}
                  count={this.finderPool ? this.deckslist.length : null}
                  onToggle={this.onFinderToggle}
                  onClearAll={this.onFinderClear}
                />
              ) : null
            }
            ListEmptyComponent={
              !finding ? (
                <Text style={styles.empty}>{this.emptyNote()}</Text>
              ) : this.finderPool ? (
                <FinderEmpty choice={this.state.finder} onToggle={this.onFinderToggle} />
              ) : null
            }
            ListFooterComponent={this.listEnd()}
          />
        </View>
      </SideMenu>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ddd' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    // Clear of the menu button laid over its left end.
    paddingLeft: 62,
    paddingRight: 10,
    backgroundColor: '#2e7d32',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  bandWithBack: { paddingLeft: 52 },
  back: { minWidth: 44, minHeight: 44, marginHorizontal: 0, justifyContent: 'center' },
  searchBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'grey',
    backgroundColor: '#dddddd',
  },
  searchField: { flex: 1, height: '100%', paddingHorizontal: 10, fontSize: 18 },
  searchIcon: { width: 30, height: 30, opacity: 0.8, margin: 5 },
  footer: { minHeight: 80 },
  viewName: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: '700' },
  note: { fontSize: 15, color: '#222', textAlign: 'center', marginTop: 16, marginHorizontal: 20 },
  empty: { fontSize: 18, color: '#222', textAlign: 'center', marginTop: 30, marginHorizontal: 20 },
  menuButton: { position: 'absolute', left: 0, padding: 10, zIndex: 2 },
  menuIcon: { width: 32, height: 32 },
});
