// A font file imported in the app is what the bundler makes of it: the asset's number on the
// phone, its address on the web. `src/ui/iconFont.tsx` imports the icon font this way.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
