import { useId, type ReactNode } from "react";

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
 * The page frame of every screen: the top decoration under an 80-unit header (taller when its
 * title needs more lines, the decoration with it), the body, the bottom decoration. Its height is the screen's, so an on-screen keyboard covers it instead of
 * shrinking it.
 */
export function PageFrame({ title, body, leading, trailing, floatingButton }: PageFrameProps) {
  return (
    <div className="page-frame">
      <header className="page-frame-header">
        <TopWave />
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
      <BottomWave />
    </div>
  );
}

// The waves are drawn in the page, in the theme's colours; the gradient's id is each frame's own.
function TopWave() {
  const sky = useId();
  return (
    <svg
      className="page-frame-top"
      viewBox="0 0 412 150"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className="sky-start" />
          <stop offset="1" className="sky-end" />
        </linearGradient>
      </defs>
      <path
        className="sky-haze"
        d="M0 0H412V112C352 146 290 100 214 118C140 136 70 150 0 124Z"
        opacity="0.35"
      />
      <path d="M0 0H412V98C344 128 280 84 206 104C132 124 64 134 0 110Z" fill={`url(#${sky})`} />
    </svg>
  );
}

function BottomWave() {
  return (
    <svg
      className="page-frame-bottom"
      viewBox="0 0 412 20"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        className="sky-haze"
        d="M0 20V10C70 2 140 2 206 8C272 14 342 14 412 4V20Z"
        opacity="0.45"
      />
      <path className="sky-end" d="M0 20V14C80 8 150 8 220 13C290 18 350 16 412 10V20Z" />
    </svg>
  );
}
