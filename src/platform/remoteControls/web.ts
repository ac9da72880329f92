import type { RemoteControls, RemoteInput, RemoteMetadata } from './types';

const MEDIA_ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;

/** One second of 8 kHz, 8-bit mono silence as a WAV file. */
function silentWav(): string {
  const samples = 8000;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return 'data:audio/wav;base64,' + btoa(binary);
}

const CONTROL_ROLES = /^(button|link|switch|checkbox|menuitem|radio|tab|option)$/;

/**
 * Keys that belong to something else: any key typed into a field, Space or Enter on a focused
 * control (which presses it), and every key while a modal dialog is open.
 */
function belongsElsewhere(e: KeyboardEvent): boolean {
  if (document.querySelector('[aria-modal="true"]')) return true;
  const target = e.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return true;
  if (e.key !== ' ' && e.key !== 'Enter') return false;
  return /^(BUTTON|A)$/.test(target.tagName) || CONTROL_ROLES.test(target.getAttribute('role') ?? '');
}

/**
 * The Media Session API for headset and lock-screen buttons, key presses on the page, and one
 * quiet looping audio element that keeps the media session alive. A browser without a media
 * session still gets the keys.
 */
export function createWebRemoteControls(): RemoteControls {
  const session = (): MediaSession | null =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  let quiet: HTMLAudioElement | null = null;
  let metadata: RemoteMetadata | null = null;
  const showMetadata = () => {
    const s = session();
    if (!s || !metadata || typeof MediaMetadata === 'undefined') return;
    s.metadata = new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: 'Quorvin' });
  };
  return {
    available: true,
    attach(onInput) {
      const s = session();
      const pass = (input: RemoteInput) => onInput(input);
      for (const action of MEDIA_ACTIONS) {
        try {
          s?.setActionHandler(action, () => pass({ source: 'media', action }));
        } catch {
          // An action this browser does not know is simply not offered.
        }
      }
      const onKey = (e: KeyboardEvent) => {
        if (e.repeat || e.ctrlKey || e.altKey || e.metaKey || belongsElsewhere(e)) return;
        if (pass({ source: 'key', key: e.key })) e.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      return () => {
        document.removeEventListener('keydown', onKey);
        for (const action of MEDIA_ACTIONS) {
          try {
            s?.setActionHandler(action, null);
          } catch {
            // Nothing was registered for it.
          }
        }
        if (s) s.metadata = null;
        metadata = null;
      };
    },
    setMetadata(m) {
      metadata = { ...m };
      showMetadata();
    },
    async setKeepAlive(on) {
      if (!on) {
        quiet?.pause();
        if (quiet) quiet.src = '';
        quiet = null;
        const s = session();
        if (s) s.playbackState = 'none';
        return true;
      }
      if (quiet) return true;
      const audio = new Audio(silentWav());
      audio.loop = true;
      quiet = audio;
      try {
        await audio.play();
        const s = session();
        if (s) s.playbackState = 'playing';
        showMetadata();
        return quiet === audio;
      } catch {
        if (quiet === audio) quiet = null;
        return false;
      }
    },
  } satisfies RemoteControls;
}
