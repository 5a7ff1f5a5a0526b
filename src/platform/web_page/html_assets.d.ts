/** An HTML file bundled as an app asset: its asset module id. */
declare module '*.html' {
  const asset: number;
  export default asset;
}
