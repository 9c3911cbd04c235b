import * as flags from "country-flag-icons/string/3x2";

const drawn = new Map<string, string>();

/** The flag's picture as an address; undefined for a code the set has no flag of. */
function flagAddress(code: string): string | undefined {
  let address = drawn.get(code);
  if (address === undefined) {
    const svg = (flags as Record<string, string | undefined>)[code.toUpperCase()];
    if (svg === undefined) return undefined;
    address = "data:image/svg+xml," + encodeURIComponent(svg);
    drawn.set(code, address);
  }
  return address;
}

/**
 * The country's flag, drawn from the bundled set of SVG flags: the same on every device, also
 * on one without an emoji font. It comes with the country sheet's code.
 */
export function CountryFlag({ code }: { code: string }) {
  const address = flagAddress(code);
  if (address === undefined) return <span className="country-flag" aria-hidden="true" />;
  return <img className="country-flag" src={address} width={24} height={16} alt="" />;
}
