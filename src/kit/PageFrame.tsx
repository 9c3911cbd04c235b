import type { ReactNode } from "react";
// Taken into the script: they show with the first screen and never ask the server again.
import bottomImage from "./appbar_bottom.svg?inline";
import topImage from "./appbar_top.svg?inline";

export interface PageFrameProps {
  title: string;
  body: ReactNode;
  /** Drawn before the title; 20 units of space when absent. */
  leading?: ReactNode;
  /** Drawn after the title, at the header's end. */
  trailing?: ReactNode;
  /** Floats at the bottom right over the body. */
  floatingButton?: ReactNode;
}

/**
 * The page frame of every screen: the top decoration under an 80-unit header, the body, the
 * bottom decoration. Its height is the screen's, so an on-screen keyboard covers it instead of
 * shrinking it.
 */
export function PageFrame({ title, body, leading, trailing, floatingButton }: PageFrameProps) {
  return (
    <div className="page-frame">
      <img className="page-frame-top" src={topImage} alt="" />
      <header className="page-frame-header">
        {leading ?? <span className="page-frame-no-leading" />}
        <h1 className="page-frame-title" tabIndex={-1}>
          {title}
        </h1>
        {trailing}
      </header>
      <div className="page-frame-body">
        <div className="page-frame-content">{body}</div>
        {floatingButton && <div className="page-frame-floating">{floatingButton}</div>}
      </div>
      <img className="page-frame-bottom" src={bottomImage} alt="" />
    </div>
  );
}
