/** Our own short policy texts, served as the pages the app links to. */
const pages: Record<string, { title: string; paragraphs: string[] }> = {
  "/terms-of-use.html": {
    title: "Terms of Use",
    paragraphs: [
      "Tavo App helps you answer the people who call you. Use it only for messages that the people you write to would expect from you.",
      "Your account is personal and works on one phone at a time. Keep your password to yourself.",
      "The app is provided as it is. We may change these terms; the current text is always on this page.",
    ],
  },
  "/privacy-policy.html": {
    title: "Privacy Policy",
    paragraphs: [
      "Your account holds your name, e-mail address, mobile number, city, country and company name, and the id of the phone you last logged in on. We use them only to run your account.",
      "Your call log and your saved answers stay on your phone; they are never sent to us.",
      "Passwords are stored only as salted hashes. You may ask us to delete your account at any time.",
    ],
  },
  "/terms-and-conditions.html": {
    title: "Terms and Conditions",
    paragraphs: [
      "By creating an account you agree to the Terms of Use and the Privacy Policy.",
      "You give your consent to the processing of your account details described there, and you may withdraw it by deleting your account.",
    ],
  },
  "/cancellation-policy.html": {
    title: "Cancellation and Refund Policy",
    paragraphs: [
      "Tavo App is free of charge: there is nothing to cancel or refund.",
      "You can stop using the app at any time and ask us to delete your account.",
    ],
  },
};

/**
 * The keys keep the order in which the pages are written above. Each one becomes a route of its
 * own, so a new entry in the table is served without touching the routes.
 */
export const policyPaths = Object.keys(pages);

/**
 * Looks the page up by its exact path, leading slash included, and fills one fixed document with
 * it; the title appears twice, in the head and as the heading. Title and paragraphs go into the
 * markup as they stand, so a less-than sign or an ampersand in them has to be written as an
 * entity.
 */
export function policyPage(path: string): string {
  const page = pages[path];
  if (page === undefined) throw new Error(`No policy page at ${path}`);
  // One paragraph element per text, each on its own line: the three texts of the terms of use give
  // three lines.
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>
`;
}
