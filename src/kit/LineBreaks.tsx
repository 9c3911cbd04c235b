import { Fragment } from "react";

/** A text whose "\n" are line breaks, as headings that stand on two lines are written. */
export function LineBreaks({ text }: { text: string }) {
  return text.split("\n").map((line, index) => (
    <Fragment key={index}>
      {index > 0 && <br />}
      {line}
    </Fragment>
  ));
}
