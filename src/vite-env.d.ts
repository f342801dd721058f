/// <reference types="vite/client" />
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;

declare module 'imurmurhash' {
  interface MurmurHash3State {
    hash(text: string): MurmurHash3State;
    result(): number;
    reset(seed?: number): MurmurHash3State;
  }
  /** Called without `new`, it hashes into one shared state. */
  function MurmurHash3(text?: string, seed?: number): MurmurHash3State;
  export default MurmurHash3;
}
