// Push keys: 8 characters of time (milliseconds) then 12 of randomness, in an alphabet whose
// byte order is its numeric order, so keys sort by creation time. Keys made in the same
// millisecond continue the previous randomness plus one, so they still sort in making order.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export type RandomInts = (count: number) => number[];

const defaultRandom: RandomInts = (count) => {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b % 64);
};

/** A key maker; `now` and `random` come in so tests can steer them. */
export function createPushKeys(
  now: () => number = Date.now,
  random: RandomInts = defaultRandom,
): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return () => {
    let t = now();
    const sameTime = t === lastTime;
    lastTime = t;
    const timeChars: string[] = [];
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    if (!sameTime) lastRandom = random(12).map((n) => n & 63);
    else {
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i]++;
    }
    return timeChars.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

export const PUSH_KEY_PATTERN = /^[-0-9A-Z_a-z]{20}$/;
