/*
 * Builds small content trees and compares the plain records that render returns. Covered are the
 * fresh copies, the root with and without content, the fallback for targets that cannot render,
 * and the colours of text items.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  VCGenCustomClass,
  VCGenExternalUrl,
  VCGenLocalList,
  VCGenRoot,
  VCLocalList_BasicListItem,
  VCLocalList_TextListItem,
} from './VCGen';

describe('content builders', () => {
  it('render fresh records each time', () => {
    const list = new VCGenLocalList('T', [new VCLocalList_TextListItem(true, 'H')]);
    const a = list.render();
    const b = list.render();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // Nested items must be new as well, so changing one rendered document cannot alter another.
    expect(a.items![0]).not.toBe(b.items![0]);
  });

  it('makes a root of version 10, empty without content', () => {
    expect(new VCGenRoot().render()).toEqual({ targetVersion: 10, content: {} });
    expect(new VCGenRoot(new VCGenCustomClass('Dict')).render().content).toEqual({
      id: '0000',
      type: 'custom_class',
      classname: 'Dict',
    });
  });

  it('makes a loading node, not a browser node, for external addresses', () => {
    expect(new VCGenExternalUrl('asset:a.json').render()).toEqual({
      id: '0000',
      type: 'config_external_url',
      url: 'asset:a.json',
    });
  });

  it('gives basic items an empty target when theirs cannot render, logging a failure', () => {
    // Silences the console and records the call. Only the target that throws is logged; one
    // without a render function gives an empty record before anything is tried.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const noRender = new VCLocalList_BasicListItem('x', {}).render();
    const failing = new VCLocalList_BasicListItem('y', {
      render: () => {
        throw new Error('bad');
      },
    }).render();
    expect(noRender.target).toEqual({});
    expect(failing.target).toEqual({});
    expect(log).toHaveBeenCalledWith('dddd zz Error: bad');
    log.mockRestore();
  });

  it('text items are paragraphs on their white background, or headers on the list colour', () => {
    expect(new VCLocalList_TextListItem(false, 'p').render()).toMatchObject({
      displaytype: 'paragraph',
      use_bgnd_color: true,
      bgnd_color: '#ffffff',
      text_color: '#000000',
    });
    // A header still carries the white background colour, but the flag switches it off. The
    // partial match passes over that field.
    expect(new VCLocalList_TextListItem(true, 'h').render()).toMatchObject({
      displaytype: 'header',
      use_bgnd_color: false,
    });
  });
});
