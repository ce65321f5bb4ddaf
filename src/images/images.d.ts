/** The bundler turns a picture into an asset id usable as an image source. */
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.webp' {
  const asset: number;
  export default asset;
}
