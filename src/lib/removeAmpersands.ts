/** The text without any "&": what the answer and reminder fields keep of each edit. */
export function removeAmpersands(text: string): string {
  return text.replaceAll("&", "");
}
