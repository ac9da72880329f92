/*
 * Checks how the content start screen gives way to the page of its start document. A local start
 * config supplies the root list, and a fake navigation object records the dispatched action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentProps } from 'react';
import { installMemoryPlatform } from '#/platform/memory';
import { BuildSettings } from '#/app/BuildSettings';
import { VCLoader } from './VCLoader';
import { VCScreen } from './VCScreen';
import { START_TRAIL, pageTrailOf } from './pageTrails';
import type { ContentNode } from './types';

const root: ContentNode = { type: 'local_list', text: 'Start', items: [] };

beforeEach(() => {
  installMemoryPlatform();
  BuildSettings.selectForTest('test', { jsonStartConfig: { targetVersion: 10, content: root } });
  VCLoader.resetForTest();
});

describe('the content start screen', () => {
  it('replaces its own stack entry, not whatever an address opened above it', async () => {
    const navigation = { dispatch: vi.fn(), replace: vi.fn(), getState: () => ({ key: 'stack-1' }) };
    const props = { navigation, route: { key: 'home-1', name: 'Home' } };
    // Constructed without being mounted, so the start delay is never set up and the test calls
    // `start` itself.
    const start = new VCScreen(props as unknown as ComponentProps<typeof VCScreen>);
    // Once this promise settles, the replacement must already have been dispatched.
    await start.start();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledWith({
      type: 'REPLACE',
      payload: { name: 'VCLocalList', params: root },
      source: 'home-1',
      target: 'stack-1',
    });
    // The root list is the start page: the pages under it are known from there.
    expect(pageTrailOf(navigation.dispatch.mock.calls[0][0].payload.params)).toEqual(START_TRAIL);
  });
});
