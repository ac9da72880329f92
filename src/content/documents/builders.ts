/*
 * Returns plain ContentNode literals that the document functions nest into trees, innermost first.
 * Text rows carry their words in displaytext, rows with a target in text, so the two fields are
 * not interchangeable.
 */
import type { ContentNode } from '../types';

// Small helpers for writing the built-in documents by hand.
export const header = (text: string, color = '#000000'): ContentNode => ({
  id: '0000',
  type: 'text_list_item',
  displaytype: 'header',
  displaytext: text,
  text_color: color,
});

export const paragraph = (text: string, color = '#000000'): ContentNode => ({
  id: '0000',
  type: 'text_list_item',
  displaytype: 'paragraph',
  displaytext: text,
  text_color: color,
});

export const basic = (text: string, target: ContentNode, color = '#000000'): ContentNode => ({
  id: '0000',
  type: 'basic_list_item',
  icon: 'unusedIcon.png',
  text,
  text_color: color,
  use_bgnd_color: true,
  bgnd_color: '#ffffff',
  target,
});

export const list = (text: string, bgnd_color: string, items: ContentNode[]): ContentNode => ({
  id: '0000',
  type: 'local_list',
  text,
  bgnd_color,
  items,
});

export const externalUrl = (url: string): ContentNode => ({ id: '0000', type: 'external_url', url });
/**
 * findPage follows this type when it reopens a page from its trail, whereas external_url makes it
 * return null.
 */
export const configUrl = (url: string): ContentNode => ({ id: '0000', type: 'config_external_url', url });
