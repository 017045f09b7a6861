/**
 * The tokens drawn where a custom property cannot reach (a canvas): the values of tokens.css, which a
 * test holds them to. Everything styled through CSS uses the custom properties instead.
 */
export const PALETTE = Object.freeze({
  surface: '#ffffff',
  text2: '#56615b',
  posterInk: '#17332a',
})
