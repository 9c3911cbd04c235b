/** The address of a bundled asset such as "assets/splash.gif", wherever the app is served. */
export function assetUrl(name: string): string {
  return import.meta.env.BASE_URL + name;
}
