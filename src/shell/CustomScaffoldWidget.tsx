import type { ReactNode } from "react";
import { assetUrl } from "./assetUrl";

export interface CustomScaffoldProps {
  title: string;
  body: ReactNode;
  /** Drawn before the title; 20 units of space when absent. */
  leading?: ReactNode;
  /** Floats at the bottom right over the body. */
  floatingButton?: ReactNode;
}

/**
 * The page frame of every screen: the top decoration under an 80-unit header, the body, the
 * bottom decoration. Its height is the screen's, so an on-screen keyboard covers it instead of
 * shrinking it.
 */
export function CustomScaffoldWidget({
  title,
  body,
  leading,
  floatingButton,
}: CustomScaffoldProps) {
  return (
    <div className="scaffold">
      <img className="scaffold-top" src={assetUrl("assets/img/appbar_top.svg")} alt="" />
      <header className="scaffold-header">
        {leading ?? <span className="scaffold-no-leading" />}
        <h1 className="scaffold-title" tabIndex={-1}>
          {title}
        </h1>
      </header>
      <div className="scaffold-body">
        <div className="scaffold-content">{body}</div>
        {floatingButton && <div className="scaffold-floating">{floatingButton}</div>}
      </div>
      <img className="scaffold-bottom" src={assetUrl("assets/img/appbar_bottom.svg")} alt="" />
    </div>
  );
}
