import type { ContentDocument, ContentNode } from './types';

/** Anything that renders one node of a content document; every render builds a fresh record. */
export interface NodeBuilder {
  render(): ContentNode;
}

export class VCGenRoot {
  constructor(private readonly content?: NodeBuilder) {}
  render(): ContentDocument {
    return { targetVersion: 10, content: this.content ? this.content.render() : {} };
  }
}

export class VCGenLocalList implements NodeBuilder {
  constructor(
    private readonly titleText: string,
    private readonly items: NodeBuilder[],
  ) {}
  render(): ContentNode {
    return {
      id: '0000',
      type: 'local_list',
      text: this.titleText,
      bgnd_color: '#5c5c5c',
      items: this.items.map((i) => i.render()),
    };
  }
}

export class VCLocalList_TextListItem implements NodeBuilder {
  constructor(
    private readonly isHeader: boolean,
    private readonly displayText: string,
  ) {}
  render(): ContentNode {
    return {
      type: 'text_list_item',
      id: '0000',
      displaytype: this.isHeader ? 'header' : 'paragraph',
      displaytext: this.displayText,
      // Black body text on the generated lists' dark grey is too faint to read: a paragraph
      // stands on its white background. A header's large letters read well enough without.
      use_bgnd_color: !this.isHeader,
      bgnd_color: '#ffffff',
      text_color: '#000000',
    };
  }
}

/** A target may be given without a render operation; it then renders as an empty record. */
type MaybeBuilder = Partial<NodeBuilder> | undefined;

function renderTarget(target: MaybeBuilder, logFailure: boolean): ContentNode {
  if (!target || typeof target.render !== 'function') return {};
  try {
    return target.render();
  } catch (e) {
    if (logFailure) console.log('dddd zz ' + String(e));
    return {};
  }
}

export class VCLocalList_BasicListItem implements NodeBuilder {
  constructor(
    private readonly text: string,
    private readonly target?: MaybeBuilder,
  ) {}
  render(): ContentNode {
    return {
      type: 'basic_list_item',
      id: '0000',
      icon: 'unusedIcon.png',
      text: this.text,
      use_bgnd_color: true,
      bgnd_color: '#ffffff',
      text_color: '#000000',
      target: renderTarget(this.target, true),
    };
  }
}

/** Items with a picture, a label and a target; the two kinds differ only in their type. */
abstract class PictureItem implements NodeBuilder {
  protected abstract readonly type: string;
  constructor(
    private readonly text: string,
    private readonly target: NodeBuilder | undefined,
    private readonly thumbnailUrl: string,
  ) {}
  render(): ContentNode {
    return {
      type: this.type,
      id: '0000',
      url: this.thumbnailUrl,
      text: this.text,
      target: this.target ? this.target.render() : {},
      text_color: '#000000',
      use_bgnd_color: true,
      bgnd_color: '#ffffff',
      height: '300',
    };
  }
}

export class VCLocalList_Thumbnail_TextListItem extends PictureItem {
  protected readonly type = 'thumbnail_list_item';
}

export class VCLocalList_ImageTextListItem extends PictureItem {
  protected readonly type = 'imagetextbutton_list_item';
}

export class VCGenExternalUrl implements NodeBuilder {
  constructor(private readonly url: string) {}
  render(): ContentNode {
    return { id: '0000', type: 'config_external_url', url: this.url };
  }
}

export class VCGenCustomClass implements NodeBuilder {
  constructor(private readonly classname: string) {}
  render(): ContentNode {
    return { id: '0000', type: 'custom_class', classname: this.classname };
  }
}
