// A font file the bundler turns into an asset: what `expo-font` loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
