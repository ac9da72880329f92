/*
 * Draws a content node's items as a scrolling column of rows and opens whatever a tapped row
 * points to. The node is taken from the route params once, `displayItems` turns its items into
 * copies that carry their original index, and `renderItem` chooses a row by item type. A tap goes
 * through `open`, which has the loader resolve the target into a route and a node and then pushes
 * them, or shows an alert. The index also extends the page's trail, so an opened page knows its
 * place in the document. The screen holds no React state.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AdsHelper } from '#/ads/AdsHelper';
import { readingColumn } from '#/ui/column';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { webApp } from '#/platform/webApp';
import { WebPage } from '#/platform/webview';
import { LuThumbnailButton } from './LuThumbnailButton';
import { VCLoader, absoluteUrl } from './VCLoader';
import { itemTrail, notePageTrail, pageTrailOf } from './pageTrails';
import { imageSourceFor, itemHeight, rowBackground, textColour } from './listItemStyle';
import { nodeText, type ContentNode } from './types';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** Items as shown: positions as `id` and `key`; anything that is not a node is left out. */
export function displayItems(node: ContentNode | undefined): ContentNode[] {
  // Documents can hold anything here: a missing field or a value such as the text 'oops' becomes
  // an empty list.
  const items = Array.isArray(node?.items) ? node.items : [];
  const shown: ContentNode[] = [];
  items.forEach((item, i) => {
    // The copy leaves the document's own nodes untouched, while nested objects such as `target`
    // stay shared. The index is taken before filtering, so [node, 'x', node] gives the ids '0' and
    // '2'. `id` and `key` come after the spread and so override fields of the same name in the
    // document.
    if (item && typeof item === 'object') shown.push({ ...item, id: String(i), key: String(i) });
  });
  return shown;
}

export class VCLocalListScreen extends Component<Props> {
  /**
   * Read once in the constructor; params that change later do not alter what this screen shows.
   */
  private readonly node: ContentNode | undefined;

  constructor(props: Props) {
    super(props);
    VCLoader.getInstance();
    this.node = props.route.params as ContentNode | undefined;
  }

  componentDidMount(): void {
    // The start page is a list: the page's pre-drawn frame of it goes as the list is drawn.
    webApp().startScreenDrawn();
    // Without a node there is nothing to name, so no view is reported. `nodeText` is used because
    // `text` may be a value that string conversion throws on.
    if (this.node)
      Analytics.getInstance().trackScreenView('RN-VCLocalListScreen-' + nodeText(this.node.text));
  }

  /** Opens an item's target; the page it opens is known by this list's place and the item's. */
  private open(item: ContentNode): void {
    const { navigation } = this.props;
    // Undefined when this list's own place is unknown; the opened page then gets no trail either.
    const trail = pageTrailOf(this.node);
    const target = item.target;
    // Not awaited: the outcome arrives through the two callbacks.
    void VCLoader.getIntentFromDictRoot(
      target,
      (route, node) => {
        // A document can name a screen that this navigator does not have, so the route is checked
        // first and the user is told the name.
        if (!navigation.getState().routeNames.includes(route)) {
          LuAlert.alert('Sorry, an Error occurred: ' + `No screen named ${route}`);
          return;
        }
        // Noted before the push, so the new screen can already find its trail when it is created.
        // `item.id` is the index as text, for instance '2' becomes 2 and extends [1] to [1, 2].
        if (trail) notePageTrail(node, itemTrail(trail, Number(item.id)));
        navigation.push(route, node);
      },
      (e) => LuAlert.alert('Sorry, an Error occurred: ' + errorText(e)),
    );
  }

  /** The picture of an image item: its own height, scaled to fit, the placeholder while it loads. */
  private renderItemImage(item: ContentNode): ReactNode {
    return (
      <AppImage
        source={imageSourceFor(item)}
        placeholder
        resizeMode="contain"
        style={[styles.image, { height: itemHeight(item) }]}
      />
    );
  }

  private renderItem(item: ContentNode): ReactNode {
    const bg = rowBackground(item);
    // Without a background the second entry is `false`, which React Native skips in a style array.
    const row = [styles.row, bg !== undefined && { backgroundColor: bg }];
    const colour = { color: textColour(item) };
    // Fields come from documents and may be of any type. Whatever is not a string shows as blank,
    // so an object never reaches `Text` as a child, which would make React throw.
    const label = (s: unknown) => (typeof s === 'string' ? s : '');
    switch (item.type) {
      case 'text_list_item': {
        // Only the exact value 'header' makes a heading; any other or missing `displaytype` is
        // drawn as a paragraph.
        const isHeader = item.displaytype === 'header';
        return (
          <View style={row}>
            <Text
              role={isHeader ? 'heading' : undefined}
              style={[styles.text, colour, isHeader ? styles.header : styles.paragraph, styles.fill]}
            >
              {label(item.displaytext)}
            </Text>
          </View>
        );
      }
      case 'image_list_item':
        return <View style={row}>{this.renderItemImage(item)}</View>;
      case 'basic_list_item':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label(item.text)}
            style={row}
            onPress={() => this.open(item)}
          >
            <Text style={[styles.text, styles.fill, styles.paragraph, colour]}>{label(item.text)}</Text>
            <AppImage source={LuImage.uriFromImageName('chevron.png')} style={styles.chevron} />
          </Pressable>
        );
      case 'imagebutton_list_item':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open picture link"
            style={row}
            onPress={() => this.open(item)}
          >
            {this.renderItemImage(item)}
          </Pressable>
        );
      case 'imagetextbutton_list_item':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label(item.text)}
            style={row}
            onPress={() => this.open(item)}
          >
            <View style={styles.fill}>
              {this.renderItemImage(item)}
              <Text style={[styles.text, styles.paragraph, colour]}>{label(item.text)}</Text>
            </View>
            <View style={styles.centre}>
              <AppImage source={LuImage.uriFromImageName('chevron.png')} style={styles.chevron} />
            </View>
          </Pressable>
        );
      case 'thumbnail_list_item':
        // Called as a plain function returning its element. Only the title, the picture's name and
        // the press handler are passed on, so the row style and text colour worked out above do
        // not apply here.
        return LuThumbnailButton(
          { text: label(item.text), textSecondary: '', filename: label(item.url) },
          () => this.open(item),
        );
      case 'webview_list_item':
        return (
          <View style={row}>
            <WebPage
              url={absoluteUrl(label(item.url))}
              title={label(item.url)}
              style={[styles.fill, { height: itemHeight(item) }]}
            />
          </View>
        );
      case 'stats_list_item':
        // No document uses this type and it has no action of its own: it shows as text.
        return (
          <View style={row}>
            <Text style={[styles.text, styles.paragraph, styles.fill, colour]}>
              {label(item.displaytext)}
            </Text>
          </View>
        );
      // An unknown type draws nothing but stays in the list's data, so the rows after it keep
      // their ids and keys.
      default:
        return null;
    }
  }

  render(): ReactNode {
    const node = this.node;
    if (!node) return <View style={styles.screen} />;
    // Asked for anew at each render and not stored, so a banner that becomes available later
    // appears with the next draw.
    const banner = AdsHelper.getAdmobBanner();
    return (
      <View
        style={[styles.screen, typeof node.bgnd_color === 'string' && { backgroundColor: node.bgnd_color }]}
      >
        {banner}
        <FlatList
          style={styles.list}
          data={displayItems(node)}
          contentContainerStyle={readingColumn}
          keyExtractor={(item) => String(item.key)}
          renderItem={({ item }) => <>{this.renderItem(item)}</>}
          ListFooterComponent={<View style={styles.footer} />}
        />
      </View>
    );
  }
}

/**
 * In the style arrays above, later entries win over earlier ones. The footer leaves free space
 * below the last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  list: { alignSelf: 'stretch' },
  footer: { height: 80 },
  row: {
    flexDirection: 'row',
    padding: 10,
    marginTop: 1,
    marginBottom: 1,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  text: { fontWeight: 'normal', textAlignVertical: 'center', alignSelf: 'center' },
  header: { fontSize: 25, textAlign: 'center' },
  paragraph: { fontSize: 18, textAlign: 'left' },
  // A text in a row fills what is left of it and wraps there, rather than running off its end.
  fill: { flex: 1 },
  centre: { justifyContent: 'center' },
  image: { width: '100%' },
  chevron: { width: 30, height: 30 },
});
