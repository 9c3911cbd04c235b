/** An installed app and the address schemes its activities take (its intent filters). */
export interface InstalledApp {
  packageName: string;
  schemes: string[];
}

/** What a stock phone has, with WhatsApp and WhatsApp Business installed. */
export const stockApps: InstalledApp[] = [
  { packageName: "com.whatsapp", schemes: ["whatsapp"] },
  { packageName: "com.whatsapp.w4b", schemes: ["whatsapp"] },
  { packageName: "com.google.android.apps.messaging", schemes: ["sms", "smsto"] },
  { packageName: "com.google.android.dialer", schemes: ["tel"] },
  { packageName: "com.android.vending", schemes: ["market"] },
  { packageName: "com.android.chrome", schemes: ["http", "https"] },
];

/** `Uri.parse` keeps everything before the first ":" as the scheme, lower-cased. */
export function schemeOf(url: string): string | null {
  const colon = url.indexOf(":");
  return colon > 0 ? url.slice(0, colon).toLowerCase() : null;
}
