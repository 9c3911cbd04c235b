// The splash's two images, for a page that did not bring them: taken into the script, they
// show without a request of their own.
export { default as animationUrl } from "./splash.svg?inline";
export { default as logoUrl } from "./tavo_logo.svg?inline";
