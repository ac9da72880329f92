// What the phone's JavaScript runtime has beyond the language, for the native program's type
// check (tsconfig.native.json), which has no browser library: Hermes gives atob, btoa and
// TextEncoder, React Native queueMicrotask, Expo's runtime TextDecoder and streamed fetch bodies.
// Anything else a shared module uses from the browser fails this check.

declare function atob(data: string): string;
declare function btoa(data: string): string;
declare function queueMicrotask(callback: () => void): void;

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}

interface ReadableStreamReadResult<T> {
  done: boolean;
  value: T;
}
interface ReadableStreamDefaultReader<T> {
  read(): Promise<{ done: true; value: undefined } | { done: false; value: T }>;
  cancel(): Promise<void>;
}
interface ReadableStream<T> {
  getReader(): ReadableStreamDefaultReader<T>;
  cancel(): Promise<void>;
}
interface Response {
  readonly body: ReadableStream<Uint8Array> | null;
}

type RequestCredentials = 'include' | 'omit' | 'same-origin';
type BodyInit = BodyInit_;
type XMLHttpRequestBodyInit = BodyInit;

/** Installed at start from expo-crypto (src/app/nativeBuild.ts): Hermes has no Web Crypto. */
// eslint-disable-next-line no-var -- a global the entry sets
declare var crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
